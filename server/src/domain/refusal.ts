/**
 * A rule's refusal, in the domain's words: the routes and the error handler choose the status code.
 * `not_found`: the record is missing or not the caller's; `conflict`: someone else got there first;
 * `not_allowed`: the rule forbids it in the record's present state. A refusal naming a field
 * points at the input that caused it.
 */
export interface Refusal {
  ok: false;
  reason: "not_found" | "conflict" | "not_allowed";
  message: string;
  field?: string;
}
