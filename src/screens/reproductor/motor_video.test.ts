import { describe, expect, it } from 'vitest';
import { LibreriaDiferida, MotorPerezoso, type EventosMotor } from './motor_video';

/** The engines under test never touch the element. */
const video = {} as HTMLVideoElement;
const eventos: EventosMotor = { alFallar: () => undefined, alTerminarFuente: () => undefined };

/** An engine that records what it attached, over a library whose import the test resolves by hand. */
function banco() {
  let llegar!: (lib: string) => void;
  let importaciones = 0;
  const libreria = new LibreriaDiferida<string>(() => {
    importaciones++;
    return new Promise<string>((r) => (llegar = r));
  });
  const adjuntados: string[] = [];
  class Motor extends MotorPerezoso<string> {
    protected readonly libreria = libreria;
    protected adjuntar(url: string): void {
      adjuntados.push(`${this.lib}:${url}`);
    }
    protected desmontar(): void {}
  }
  return { Motor, adjuntados, llegar: (l: string) => llegar(l), importaciones: () => importaciones };
}

describe('MotorPerezoso', () => {
  it('waits for the library on the first open, then attaches within the call once it is in', async () => {
    const { Motor, adjuntados, llegar, importaciones } = banco();
    const primero = new Motor().abrir('a', video, eventos);
    expect(adjuntados).toEqual([]);
    llegar('lib');
    await primero;
    expect(adjuntados).toEqual(['lib:a']);
    // A zap: the new source is attached before abrir hands back control, with no microtask between.
    void new Motor().abrir('b', video, eventos);
    expect(adjuntados).toEqual(['lib:a', 'lib:b']);
    expect(importaciones()).toBe(1);
  });

  it('attaches nothing when released while the library is still arriving', async () => {
    const { Motor, adjuntados, llegar } = banco();
    const motor = new Motor();
    const abierto = motor.abrir('a', video, eventos);
    motor.liberar();
    llegar('lib');
    await abierto;
    expect(adjuntados).toEqual([]);
  });
});
