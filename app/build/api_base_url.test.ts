/*
 * Checks resolveApiBaseUrl with two tables: accepted settings with the exact base URL returned,
 * and refused ones with a pattern from the error.
 */
import { describe, expect, it } from "vitest";
import { resolveApiBaseUrl } from "./api_base_url";

describe("resolveApiBaseUrl", () => {
  it.each([
    [undefined, true, "/api"],
    ["", true, "/api"],
    ["/api/", true, "/api"],
    ["https://backend.example.org/api", true, "https://backend.example.org/api"],
    ["https://backend.example.org/api/", true, "https://backend.example.org/api"],
    ["http://localhost:8080/api", true, "http://localhost:8080/api"],
    ["http://127.0.0.1:8080/api", true, "http://127.0.0.1:8080/api"],
    ["http://192.168.1.10/api", false, "http://192.168.1.10/api"],
  ])("accepts %s (production %s)", (configured, production, expected) => {
    expect(resolveApiBaseUrl(configured, production)).toBe(expected);
  });

  // Each pattern tells which check refused the value.
  it.each([
    ["http://backend.example.org/api", true, /https/],
    ["https://backend.example.org/v1", true, /\/api/],
    ["not a url", true, /valide/],
  ])("refuses %s (production %s)", (configured, production, message) => {
    expect(() => resolveApiBaseUrl(configured, production)).toThrow(message);
  });
});
