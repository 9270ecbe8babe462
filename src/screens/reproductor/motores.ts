import { elegirMotor, type MotorVideo } from './motor_video';
import { MpegtsMotor } from './motor_mpegts';
import { HlsMotor } from './motor_hls';
import { NativoMotor } from './motor_nativo';
import { MotorAdaptable } from './motor_adaptable';

const fabrica = (tipo: 'mpegts' | 'hls'): MotorVideo => (tipo === 'mpegts' ? new MpegtsMotor() : new HlsMotor());

/** The engine for an address (the libraries themselves arrive only when an engine opens). */
export function crearMotor(url: string): MotorVideo {
  const tipo = elegirMotor(url);
  return tipo === 'nativo' ? new NativoMotor() : new MotorAdaptable(tipo, fabrica);
}
