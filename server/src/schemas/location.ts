import { Type } from "typebox";

/** A reported position: each coordinate as the app writes it, checked as text by the route. */
export const LocationBody = Type.Object({
  latitude: Type.String({ maxLength: 64 }),
  longitude: Type.String({ maxLength: 64 }),
});
