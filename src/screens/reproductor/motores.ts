import { elegirMotor, type MotorVideo } from './motor_video';
import { MpegtsMotor } from './motor_mpegts';
import { HlsMotor } from './motor_hls';
import { NativoMotor } from './motor_nativo';

/** The engine for an address (the libraries themselves arrive only when an engine opens). */
export function crearMotor(url: string): MotorVideo {
  switch (elegirMotor(url)) {
    case 'mpegts':
      return new MpegtsMotor();
    case 'hls':
      return new HlsMotor();
    case 'nativo':
      return new NativoMotor();
  }
}
