import type { FastifyPluginCallbackTypebox } from "@fastify/type-provider-typebox";
import type { FastifyRequest } from "fastify";
import type Database from "better-sqlite3";
import { randomBytes } from "node:crypto";
import { createWriteStream } from "node:fs";
import { mkdir, rm } from "node:fs/promises";
import { join } from "node:path";
import { pipeline } from "node:stream/promises";
import { UnprocessableAnswer } from "../../schemas/common.js";
import { ErrorAnswer, authRefusals, bearerSecurity } from "../../schemas/common.js";
import { MessageUserAnswer } from "../../schemas/account.js";
import { limitsOf, uploadsDirOf } from "../../config.js";
import { BoundedWork, WorkRefused } from "../../domain/bounded_work.js";
import { serializeUser } from "../../domain/users.js";
import {
  driverPhotos,
  driverRowOfUser,
  findUser,
  setUserCity,
  setUserName,
  updateDriverProfile,
  type DriverProfileColumn,
} from "../../db/accounts_store.js";
import { findCity } from "../../db/reference_store.js";
import { HttpError, RetryLaterError, httpError, type FieldErrors } from "../../plugins/errors.js";
import { storeCleanImage } from "./uploads.js";
import type { AuthContext } from "../../plugins/auth.js";
import { watchArrivalRate, type ArrivalWatch } from "../../plugins/connection_discipline.js";
import { checkText } from "../../plugins/validation.js";
import type { TextKind } from "../../schemas/text.js";

const TEXT_FIELDS = ["name", "city_id", "city", "address", "vehicle_type", "vehicle_plate"] as const;
const FILE_FIELDS = ["document", "cnib", "carte_grise"] as const;
type TextField = (typeof TEXT_FIELDS)[number];
type FileField = (typeof FILE_FIELDS)[number];

const VEHICLE_TYPES = ["moto", "voiture", "velo"];
const MAX_FILE_BYTES = 5 * 1024 * 1024;

/** A photo as received: streamed to a temporary file, never held in memory. */
interface ReceivedFile {
  path: string;
  truncated: boolean;
}

interface ReceivedForm {
  texts: Partial<Record<TextField, string>>;
  files: Partial<Record<FileField, ReceivedFile>>;
}

function isTextField(name: string): name is TextField {
  return (TEXT_FIELDS as readonly string[]).includes(name);
}

function isFileField(name: string): name is FileField {
  return (FILE_FIELDS as readonly string[]).includes(name);
}

const MALFORMED_FORM = "Le formulaire envoyé est mal formé.";

/**
 * Limits of the multipart plugin keep their own French answers, and a failure of our own disk stays
 * a server error; anything else the parser met is a bad form.
 */
function formParseError(error: unknown): unknown {
  if (error instanceof HttpError) return error;
  const { code, syscall } = error as { code?: unknown; syscall?: unknown };
  if (typeof code === "string" && code.startsWith("FST_")) return error;
  if (typeof syscall === "string") return error;
  return httpError(400, MALFORMED_FORM);
}

async function readForm(
  request: FastifyRequest,
  incomingDir: string,
  form: ReceivedForm,
  arrival: ArrivalWatch,
): Promise<void> {
  try {
    await readFormParts(request, incomingDir, form, arrival);
  } catch (error) {
    throw formParseError(error);
  } finally {
    arrival.stop();
  }
}

/** Waits for `step` unless the form falls below its minimum rate first. */
function inTime<T>(step: Promise<T>, arrival: ArrivalWatch): Promise<T> {
  // When the watch wins, the step still settles later, as the connection closes.
  step.catch(() => undefined);
  return Promise.race([step, arrival.cut]);
}

async function readFormParts(
  request: FastifyRequest,
  incomingDir: string,
  form: ReceivedForm,
  arrival: ArrivalWatch,
): Promise<void> {
  // Oversized files are cut at the limit and reported per field rather than aborting the whole form.
  // (The option is read at run time but missing from the plugin's typings, hence the widened variable.)
  const options: Parameters<FastifyRequest["parts"]>[0] & { throwFileSizeLimit: boolean } = {
    throwFileSizeLimit: false,
    limits: { fileSize: MAX_FILE_BYTES },
  };
  const parts = request.parts(options)[Symbol.asyncIterator]();
  for (;;) {
    const next = await inTime(parts.next(), arrival);
    if (next.done === true) break;
    const part = next.value;
    if (part.type !== "file") {
      if (isTextField(part.fieldname) && typeof part.value === "string") {
        form.texts[part.fieldname] = part.value;
      }
      continue;
    }
    if (!isFileField(part.fieldname)) {
      part.file.resume();
      continue;
    }
    // Registered before writing, so the caller removes it whatever happens next.
    const path = join(incomingDir, `${randomBytes(16).toString("hex")}.part`);
    const earlier = form.files[part.fieldname];
    form.files[part.fieldname] = { path, truncated: false };
    if (earlier !== undefined) await rm(earlier.path, { force: true });
    await inTime(pipeline(part.file, createWriteStream(path, { mode: 0o600, flags: "wx" })), arrival);
    form.files[part.fieldname] = { path, truncated: part.file.truncated };
  }
}

interface ProfileChanges {
  name?: string;
  cityId?: number | null;
  city?: string | null;
  address?: string | null;
  vehicleType?: string | null;
  vehiclePlate?: string | null;
}

/**
 * A text of the form by the text rule of its kind: undefined when absent, null when left empty
 * (cleared), or the clean text; a text that breaks the rule is listed under its field.
 */
function formText(
  field: TextField,
  value: string | undefined,
  kind: TextKind,
  fail: (field: string, message: string) => void,
): string | null | undefined {
  if (value === undefined) return undefined;
  const checked = checkText(field, value, kind, { required: false });
  if (!checked.ok) {
    fail(field, checked.message);
    return undefined;
  }
  return checked.text === "" ? null : checked.text;
}

/** Checks every field in the form's order; absent fields are left as they are, empty ones are cleared. */
function validate(
  form: ReceivedForm,
  cityName: (id: number) => string | undefined,
): { changes: ProfileChanges; errors: FieldErrors } {
  const errors: FieldErrors = {};
  const changes: ProfileChanges = {};
  const fail = (field: string, message: string): void => {
    (errors[field] ??= []).push(message);
  };
  const { texts } = form;

  const name = formText("name", texts.name, "personName", fail);
  if (name === null) fail("name", "Le nom est obligatoire.");
  else if (name !== undefined) changes.name = name;
  if (texts.city_id !== undefined) {
    const raw = texts.city_id.trim();
    // The app sends 0 (or nothing) when no city is chosen.
    if (raw === "" || raw === "0") changes.cityId = null;
    else if (!/^\d{1,9}$/.test(raw)) fail("city_id", "La ville choisie est invalide.");
    else if (cityName(Number(raw)) === undefined) fail("city_id", "La ville choisie n'existe pas.");
    else changes.cityId = Number(raw);
  }
  const city = formText("city", texts.city, "city", fail);
  if (city !== undefined) changes.city = city;
  if (changes.city === null && typeof changes.cityId === "number") {
    changes.city = cityName(changes.cityId) ?? null;
  }
  const address = formText("address", texts.address, "address", fail);
  if (address !== undefined) changes.address = address;
  if (texts.vehicle_type !== undefined) {
    const vehicleType = texts.vehicle_type.trim();
    if (vehicleType === "") changes.vehicleType = null;
    else if (!VEHICLE_TYPES.includes(vehicleType)) {
      fail("vehicle_type", "Le type de véhicule doit être moto, voiture ou velo.");
    } else changes.vehicleType = vehicleType;
  }
  const plate = formText("vehicle_plate", texts.vehicle_plate, "vehiclePlate", fail);
  if (plate !== undefined) changes.vehiclePlate = plate;
  return { changes, errors };
}

const NOT_AN_IMAGE = "Le fichier doit être une image JPEG ou PNG.";
const IMAGE_TOO_LARGE = "L'image est trop grande.";
const UPLOADS_BUSY = "Trop d'envois de photos en cours. Réessayez dans quelques secondes.";

/**
 * Decodes each received photo in the form's order and stores a clean copy; the names written are
 * put in `written` as they are made, so the caller can remove them whatever happens.
 */
async function storePhotos(
  form: ReceivedForm,
  uploadsDir: string,
  errors: FieldErrors,
  written: Partial<Record<FileField, string>>,
): Promise<void> {
  for (const field of FILE_FIELDS) {
    const file = form.files[field];
    if (file === undefined) continue;
    if (file.truncated) {
      (errors[field] ??= []).push("Le fichier ne doit pas dépasser 5 Mo.");
      continue;
    }
    // One photo at a time: a form never holds more than one decoded image.
    const stored = await storeCleanImage(file.path, uploadsDir);
    if (stored.ok) written[field] = stored.name;
    else (errors[field] ??= []).push(stored.reason === "too_large" ? IMAGE_TOO_LARGE : NOT_AN_IMAGE);
  }
}

/** Writes the accepted changes in one transaction; gives back the stored names of the photos replaced. */
function saveProfile(
  db: Database.Database,
  auth: AuthContext,
  changes: ProfileChanges,
  written: Partial<Record<FileField, string>>,
): string[] {
  const { userId, driverId } = auth;
  return db
    .transaction((): string[] => {
      const before = driverPhotos(db, driverId);
      if (changes.name !== undefined) setUserName(db, userId, changes.name);
      if (typeof changes.cityId === "number") setUserCity(db, userId, changes.cityId);
      const set: [DriverProfileColumn, string | number | null][] = [];
      if (changes.cityId !== undefined) set.push(["city_id", changes.cityId]);
      if (changes.city !== undefined) set.push(["city", changes.city]);
      if (changes.address !== undefined) set.push(["address", changes.address]);
      if (changes.vehicleType !== undefined) set.push(["vehicle_type", changes.vehicleType]);
      if (changes.vehiclePlate !== undefined) set.push(["vehicle_plate", changes.vehiclePlate]);
      for (const field of FILE_FIELDS) {
        const name = written[field];
        if (name !== undefined) set.push([field, name]);
      }
      updateDriverProfile(db, driverId, set);
      return FILE_FIELDS.flatMap((field) => {
        const old = before[field];
        return written[field] !== undefined && old !== null ? [old] : [];
      });
    })
    .immediate();
}

export const driverProfileRoutes: FastifyPluginCallbackTypebox = (app, _options, done) => {
  const uploadsDir = uploadsDirOf(app.appOptions);
  // Photos arrive here first, inside the private uploads folder, and are removed once decoded.
  const incomingDir = join(uploadsDir, "incoming");
  // Forms in flight are bounded: each may stream three photos to disk and decode them.
  const limits = limitsOf(app.appOptions);
  const uploads = new BoundedWork(limits.uploadsAtOnce, 0);
  const cityName = (id: number): string | undefined => findCity(app.db, id)?.name;
  app.addHook("onReady", async () => {
    // Whatever a crash left half-received is dropped.
    await rm(incomingDir, { recursive: true, force: true });
    await mkdir(incomingDir, { recursive: true, mode: 0o700 });
  });

  app.post(
    "/driver/profile",
    {
      onRequest: [app.authenticate, app.requirePhoneVerified],
      schema: {
        tags: ["Livreur"],
        summary: "Mettre à jour le profil livreur et ses documents",
        description:
          "Formulaire multipart : champs name, city_id, city, address, vehicle_type (moto, voiture, velo), " +
          "vehicle_plate ; fichiers facultatifs document, cnib, carte_grise (JPEG ou PNG, 5 Mo au plus chacun).",
        consumes: ["multipart/form-data"],
        security: bearerSecurity,
        response: {
          200: MessageUserAnswer,
          ...authRefusals,
          400: ErrorAnswer,
          408: ErrorAnswer,
          413: ErrorAnswer,
          415: ErrorAnswer,
          422: UnprocessableAnswer,
          503: ErrorAnswer,
        },
      },
    },
    async (request) => {
      if (!request.isMultipart()) {
        throw httpError(415, "Le formulaire doit être envoyé en multipart/form-data.");
      }
      try {
        return await uploads.run(() => updateProfile(request));
      } catch (error) {
        if (error instanceof WorkRefused) throw new RetryLaterError(503, UPLOADS_BUSY, 5);
        throw error;
      }
    },
  );

  async function updateProfile(request: FastifyRequest) {
    const form: ReceivedForm = { texts: {}, files: {} };
    const written: Partial<Record<FileField, string>> = {};
    // Files get names of our own making; nothing the client sent ends up in a path.
    const removeUploads = (names: readonly string[]) =>
      Promise.all(names.map((name) => rm(join(uploadsDir, name), { force: true })));
    let replaced: string[];
    try {
      const arrival = watchArrivalRate(request, {
        minBytesPerSecond: limits.uploadMinBytesPerSecond,
        windowSeconds: limits.uploadRateWindowSeconds,
      });
      await readForm(request, incomingDir, form, arrival);
      const { changes, errors } = validate(form, cityName);
      await storePhotos(form, uploadsDir, errors, written);
      const firstField = Object.keys(errors)[0];
      if (firstField !== undefined) {
        throw httpError(422, errors[firstField]?.[0] ?? "Les données envoyées sont invalides.", errors);
      }
      replaced = saveProfile(app.db, request.auth, changes, written);
    } catch (error) {
      // Nothing links the new photos when the save did not go through.
      await removeUploads(Object.values(written));
      throw error;
    } finally {
      // The photos as received are never kept, only their clean copies.
      await Promise.all(Object.values(form.files).map((file) => rm(file.path, { force: true })));
    }
    // Replaced photos are no longer linked from anywhere.
    await removeUploads(replaced);

    const { userId } = request.auth;
    const user = findUser(app.db, userId);
    if (user === undefined) throw new Error("authenticated user vanished");
    return {
      message: "Profil mis à jour avec succès.",
      user: serializeUser(user, driverRowOfUser(app.db, userId), {
        options: app.appOptions,
        clock: app.clock,
      }),
    };
  }
  done();
};
