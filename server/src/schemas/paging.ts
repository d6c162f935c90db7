import { Type, type Static, type TSchema } from "typebox";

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

/** The query of every paged list; the app asks for the first 20. */
export const PageQuery = Type.Object({
  per_page: Type.Optional(Type.Integer({ minimum: 1, maximum: 100 })),
  page: Type.Optional(Type.Integer({ minimum: 1, maximum: 100000 })),
});

const DEFAULT_PER_PAGE = 20;

export function pageRequestOf(query: Static<typeof PageQuery>): PageRequest {
  return { page: query.page ?? 1, perPage: query.per_page ?? DEFAULT_PER_PAGE };
}

/** `{data: [item], current_page, per_page, total}` */
export function PageAnswer<T extends TSchema>(item: T) {
  return Type.Object({
    data: Type.Array(item),
    current_page: Type.Integer(),
    per_page: Type.Integer(),
    total: Type.Integer(),
  });
}
