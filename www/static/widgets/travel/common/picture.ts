// A picture address from a service field: only a text can be an address, and only a safe one is used.
import { safePictureAddress } from "address";

export function pictureOf(value: unknown): string {
  return typeof value === "string" ? safePictureAddress(value) : "";
}
