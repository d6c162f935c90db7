/*
 * Turns a one-based page request into a row offset and wraps fetched rows with their total.
 */
import type { Page, PageRequest } from "../schemas/paging.js";

export function offsetOf(request: PageRequest): number {
  // Page 3 with 20 per page skips 40 rows.
  return (request.page - 1) * request.perPage;
}

export function pageOf<T>(data: T[], request: PageRequest, total: number): Page<T> {
  return { data, current_page: request.page, per_page: request.perPage, total };
}
