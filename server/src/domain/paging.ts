/** One page of a list, as every paged answer carries it. */
export interface Page<T> {
  data: T[];
  current_page: number;
  per_page: number;
  total: number;
}

/** The page a client asked for; pages count from 1. */
export interface PageRequest {
  page: number;
  perPage: number;
}

export function offsetOf(request: PageRequest): number {
  return (request.page - 1) * request.perPage;
}

export function pageOf<T>(data: T[], request: PageRequest, total: number): Page<T> {
  return { data, current_page: request.page, per_page: request.perPage, total };
}
