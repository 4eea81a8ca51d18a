import type { DescEnum, DescMessage } from "@bufbuild/protobuf";

/**
 * The first enumeration name in a JSON message that its enumeration does not have, as
 * "field: name", or undefined. The library drops such a value without a word (it skips unknown
 * fields, and takes unknown names for unknown fields), which would give the field its unnamed value.
 */
export function unknownEnumName(desc: DescMessage, json: unknown, depth = 0): string | undefined {
  if (depth > 32 || typeof json !== "object" || json === null || Array.isArray(json)) return undefined;
  // Well-known types have JSON forms of their own.
  if (desc.typeName.startsWith("google.protobuf.")) return undefined;
  const record = json as Record<string, unknown>;
  for (const field of desc.fields) {
    const value = Object.hasOwn(record, field.jsonName) ? record[field.jsonName] : record[field.name];
    if (value === undefined || value === null) continue;
    const where = `${desc.typeName}.${field.name}`;
    let found: string | undefined;
    switch (field.fieldKind) {
      case "enum":
        found = unknownName(field.enum, value, where);
        break;
      case "message":
        found = unknownEnumName(field.message, value, depth + 1);
        break;
      case "list":
        if (!Array.isArray(value)) break;
        for (const item of value) {
          if (field.listKind === "enum") found ??= unknownName(field.enum, item, where);
          else if (field.listKind === "message") found ??= unknownEnumName(field.message, item, depth + 1);
        }
        break;
      case "map":
        if (typeof value !== "object" || Array.isArray(value)) break;
        for (const item of Object.values(value)) {
          if (field.mapKind === "enum") found ??= unknownName(field.enum, item, where);
          else if (field.mapKind === "message") found ??= unknownEnumName(field.message, item, depth + 1);
        }
        break;
    }
    if (found !== undefined) return found;
  }
  return undefined;
}

function unknownName(desc: DescEnum, value: unknown, where: string): string | undefined {
  if (typeof value !== "string" || desc.values.some((member) => member.name === value)) return undefined;
  return `${where}: ${JSON.stringify(value)} is not a member of ${desc.typeName}`;
}
