import { elegirMotor, type AjustesMotor, type MotorVideo } from './motor_video';
import { MpegtsMotor } from './motor_mpegts';
import { HlsMotor } from './motor_hls';
import { NativoMotor } from './motor_nativo';
import { MotorAdaptable } from './motor_adaptable';

/**
 * The engine for an address (the libraries themselves arrive only when an engine opens), sized
 * by `ajustes` for where its picture goes.
 */
export function crearMotor(url: string, ajustes: AjustesMotor = {}): MotorVideo {
  const tipo = elegirMotor(url);
  const fabrica = (t: 'mpegts' | 'hls'): MotorVideo => (t === 'mpegts' ? new MpegtsMotor(ajustes) : new HlsMotor(ajustes));
  return tipo === 'nativo' ? new NativoMotor() : new MotorAdaptable(tipo, fabrica);
}
