// Times as the backend stores and answers them: "YYYY-MM-DD HH:MM:SS" texts.

const pad = (n: number) => String(n).padStart(2, '0');
export function dateTime(d: Date): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}
