const FORMATO = new Intl.DateTimeFormat('en-US', {
  timeZone: 'America/Lima',
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
  hourCycle: 'h23',
});

/** Time of day ("HH:MM", 00–23) and date ("YYYY-MM-DD") in Peru at the given instant. */
export function horaPeru(instante: number): { hora: string; fecha: string } {
  const p: Record<string, string> = {};
  for (const { type, value } of FORMATO.formatToParts(instante)) p[type] = value;
  return { hora: `${p.hour}:${p.minute}`, fecha: `${p.year}-${p.month}-${p.day}` };
}
