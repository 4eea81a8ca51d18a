import type { DescEnum, DescMessage, Message } from "@bufbuild/protobuf";
import { type ReflectMessage, reflect } from "@bufbuild/protobuf/reflect";
import type { Interceptor } from "@connectrpc/connect";

// The decoder keeps an enumeration number it does not know; the app reads such a number as the
// field's 0 value, so responses are cleaned before any caller sees them.

function known(enumDesc: DescEnum, value: number): number {
  return enumDesc.values.some((v) => v.number === value) ? value : 0;
}

function clean(message: ReflectMessage): void {
  for (const field of message.fields) {
    if (!message.isSet(field)) continue;
    switch (field.fieldKind) {
      case "enum":
        message.set(field, known(field.enum, message.get(field)));
        break;
      case "message":
        clean(message.get(field));
        break;
      case "list": {
        const list = message.get(field);
        if (field.listKind === "enum") {
          for (const [i, value] of list.entries()) list.set(i, known(field.enum, value as number));
        } else if (field.listKind === "message") {
          for (const item of list) clean(item as ReflectMessage);
        }
        break;
      }
      case "map": {
        const map = message.get(field);
        if (field.mapKind === "enum") {
          for (const [key, value] of map) map.set(key, known(field.enum, value as number));
        } else if (field.mapKind === "message") {
          for (const value of map.values()) clean(value as ReflectMessage);
        }
        break;
      }
      case "scalar":
        break;
    }
  }
}

/** Replaces every enumeration number the schema does not define with 0, in place. */
export function closeUnknownEnums<T extends Message>(schema: DescMessage, message: T): T {
  clean(reflect(schema, message));
  return message;
}

/** Applies `closeUnknownEnums` to every unary response. */
export const closedEnumsInterceptor: Interceptor = (next) => async (req) => {
  const res = await next(req);
  if (!res.stream) closeUnknownEnums(res.method.output, res.message);
  return res;
};
