// Speaks a short text with the browser's speech synthesis in a Chinese voice; silent where the
// browser has none.

function chineseVoice(synth: SpeechSynthesis): SpeechSynthesisVoice | undefined {
  const voices = synth.getVoices();
  return voices.find((v) => /^zh[-_]CN/i.test(v.lang)) ?? voices.find((v) => /^zh/i.test(v.lang));
}

export function speakText(text: string): void {
  const synth = typeof window === 'undefined' ? undefined : window.speechSynthesis;
  if (!synth || typeof SpeechSynthesisUtterance === 'undefined' || !text) return;
  const u = new SpeechSynthesisUtterance(text);
  u.lang = 'zh-CN';
  const voice = chineseVoice(synth);
  if (voice) u.voice = voice;
  try {
    synth.speak(u);
  } catch {
    // a refused utterance leaves the shown notice alone
  }
}
