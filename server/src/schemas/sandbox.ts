/*
 * Describes request bodies that name a driver by phone, one of them carrying push data and an
 * optional notification.
 */
import { Type } from "typebox";
import { Text } from "./text.js";

/** Administrators name a driver by the full phone number. */
export const PhoneText = Text("phone", { description: "Numéro complet, par exemple +22670000001" });

export const PhoneBody = Type.Object({ phone: PhoneText });

/**
 * `notification` may be absent, null or an object; the object needs both texts, though either may
 * be empty.
 */
export const PushBody = Type.Object({
  phone: PhoneText,
  data: Type.Record(Type.String({ maxLength: 64 }), Type.String({ maxLength: 2000 })),
  notification: Type.Optional(
    Type.Union([
      Type.Object({
        title: Text("notificationTitle", { required: false }),
        body: Text("notificationBody", { required: false }),
      }),
      Type.Null(),
    ]),
  ),
});
