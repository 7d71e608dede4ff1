// Saying a name aloud with the device's own voices (the Web Speech API's speechSynthesis). Only a
// voice on the device (localService) is taken: a network voice would send the name away, and say
// nothing offline. Browsers list their voices some time after the page's start, so the list is
// asked for again whenever it changes.

/** Whether the device has a voice of its own to speak with. */
export function canSpeak(): boolean {
  return deviceVoice() !== undefined;
}

/** Calls `changed` each time the device's list of voices changes. */
export function whenVoicesChange(changed: () => void): void {
  synthesis()?.addEventListener('voiceschanged', changed);
}

/** Says the text, cutting off whatever is still being said; nothing without a voice. */
export function speak(text: string): void {
  const speaker = synthesis();
  const voice = deviceVoice();
  if (speaker === undefined || voice === undefined) return;
  speaker.cancel();
  const utterance = new SpeechSynthesisUtterance(text);
  utterance.voice = voice;
  utterance.lang = voice.lang;
  speaker.speak(utterance);
}

function synthesis(): SpeechSynthesis | undefined {
  return 'speechSynthesis' in globalThis ? globalThis.speechSynthesis : undefined;
}

/** An English voice where there is one (the names are those of US statistics), the default first. */
function deviceVoice(): SpeechSynthesisVoice | undefined {
  const voices = synthesis()
    ?.getVoices()
    .filter((voice) => voice.localService);
  if (voices === undefined || voices.length === 0) return undefined;
  const english = voices.filter((voice) => /^en\b/i.test(voice.lang));
  const choice = english.length > 0 ? english : voices;
  return choice.find((voice) => voice.default) ?? choice[0];
}
