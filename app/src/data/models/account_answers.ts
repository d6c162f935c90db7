import { isJsonMap, type JsonMap } from "../json";

/** What a sign-in or registration answer tells the screens: whether it opened a session (held a token). */
export interface SessionAnswer {
  readonly opened: boolean;
}

export function sessionAnswerFromJson(json: JsonMap): SessionAnswer {
  return { opened: json.token !== undefined && json.token !== null };
}

/** The state an availability switch reports: the nested `data.is_available` when it is true, else the top level. */
export function toggledAvailabilityFromJson(answer: JsonMap): boolean {
  const data = answer.data;
  if (isJsonMap(data) && data.is_available === true) return true;
  return answer.is_available === true;
}
