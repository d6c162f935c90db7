function twoDigits(value: number): string {
  return String(value).padStart(2, "0");
}

/**
 * When shown data was read, in the phone's time: "14:32" the same day, else "20/12 à 14:32", so a
 * driver sees at a glance how old the figures are.
 */
function dataTimeText(savedAt: Date, now: Date = new Date()): string {
  const time = `${twoDigits(savedAt.getHours())}:${twoDigits(savedAt.getMinutes())}`;
  const sameDay =
    savedAt.getFullYear() === now.getFullYear() &&
    savedAt.getMonth() === now.getMonth() &&
    savedAt.getDate() === now.getDate();
  if (sameDay) return time;
  return `${twoDigits(savedAt.getDate())}/${twoDigits(savedAt.getMonth() + 1)} à ${time}`;
}

/** "de 14:32" or "du 20/12 à 14:32", as it follows "données". */
export function dataAgeText(savedAt: Date, now: Date = new Date()): string {
  const text = dataTimeText(savedAt, now);
  return text.includes("/") ? `du ${text}` : `de ${text}`;
}

/** The offline banner's text. */
export function offlineBannerText(lastAnswerAt: Date | undefined, now: Date = new Date()): string {
  if (lastAnswerAt === undefined) return "Hors connexion";
  return `Hors connexion — données ${dataAgeText(lastAnswerAt, now)}`;
}
