import type { SecureStore } from "../../platform/secure_store/secure_store";
import { StorageKeys, userKeysRemovedOnLogout } from "../storage/storage_keys";
import type { StorageService } from "../storage/storage_service";
import type { ApiClient } from "../api/api_client";
import { DecodingError, isJsonMap, objectBody, type JsonMap } from "../json";
import { jsonText } from "../../format/json_text";
import { City } from "../models/city_model";
import { Country } from "../models/country_model";

/** The role every sign-in and registration of this app claims. */
const DRIVER_ROLE = "Driver";

export interface RegistrationForm {
  readonly name: string;
  readonly email: string;
  /** The country's phone code followed by the national digits. */
  readonly phone: string;
  /** Sent exactly as typed, twice (the backend asks for a confirmation). */
  readonly password: string;
  readonly countryId: number;
  readonly cityId: number;
  readonly deviceName: string;
}

/**
 * What the phone keeps for the signed-in driver besides the session (the deliveries in progress, the
 * confirmations waiting for the network): told of each sign-in and sign-out so that nothing of one
 * driver survives another's sign-in.
 */
export interface SessionDataKeeper {
  signedIn(userId: string | null): Promise<void>;
  signedOut(): Promise<void>;
}

/**
 * The account endpoints: sign-in, registration, phone verification, profile, password, sign-out and the
 * country and city lists. The only writer of the bearer token and of the user values kept on the device.
 */
export class AuthRepository {
  constructor(
    private readonly client: ApiClient,
    private readonly storage: StorageService,
    private readonly secureStore: SecureStore,
    private readonly sessionData?: SessionDataKeeper,
  ) {}

  async login(phone: string, password: string, deviceName: string): Promise<JsonMap> {
    const response = await this.client.post("/login", {
      phone,
      password,
      role: DRIVER_ROLE,
      device_name: deviceName,
    });
    return this.keepSession(objectBody(response.data, "/login"));
  }

  async register(form: RegistrationForm): Promise<JsonMap> {
    const response = await this.client.post("/register", {
      name: form.name,
      email: form.email,
      phone: form.phone,
      password: form.password,
      password_confirmation: form.password,
      role: DRIVER_ROLE,
      country_id: form.countryId,
      city_id: form.cityId,
      device_name: form.deviceName,
    });
    return this.keepSession(objectBody(response.data, "/register"));
  }

  async verifyPhone(otp: string): Promise<JsonMap> {
    const response = await this.client.post("/phone/verify", { otp });
    return objectBody(response.data, "/phone/verify");
  }

  async resendPhoneOtp(): Promise<JsonMap> {
    const response = await this.client.post("/phone/verify/resend-otp");
    return objectBody(response.data, "/phone/verify/resend-otp");
  }

  async getProfile(): Promise<JsonMap> {
    const response = await this.client.get("/me");
    return objectBody(response.data, "/me");
  }

  async updateProfile(name: string, email: string): Promise<JsonMap> {
    const response = await this.client.put("/me/update", { name, email });
    return objectBody(response.data, "/me/update");
  }

  async changePassword(currentPassword: string, newPassword: string): Promise<JsonMap> {
    const response = await this.client.post("/change-password", {
      current_password: currentPassword,
      password: newPassword,
      password_confirmation: newPassword,
    });
    return objectBody(response.data, "/change-password");
  }

  /** Never fails because of the server: the session on the device is wiped whatever it answers. */
  async logout(): Promise<void> {
    try {
      await this.client.post("/logout");
    } catch {
      // The token is dropped on the device anyway; a server that missed the logout expires it itself.
    }
    await this.secureStore.delete(StorageKeys.token);
    for (const key of userKeysRemovedOnLogout) {
      void this.storage.remove(key).catch(() => undefined);
    }
    await this.sessionData?.signedOut();
  }

  async hasToken(): Promise<boolean> {
    const token = await this.secureStore.read(StorageKeys.token);
    return token !== null && token !== "";
  }

  async getCountries(): Promise<Country[]> {
    const response = await this.client.get("/countries");
    const body = response.data;
    let list: unknown;
    if (Array.isArray(body)) list = body;
    else if (isJsonMap(body)) list = body.data ?? [];
    else throw new DecodingError("/countries : objet ou liste attendu");
    if (!Array.isArray(list)) throw new DecodingError("/countries : data n'est pas une liste");
    return list.map((item: unknown) => Country.fromJson(objectElement(item, "/countries")));
  }

  async getCities(): Promise<City[]> {
    const response = await this.client.get("/cities");
    const list = isJsonMap(response.data) ? response.data.data : response.data;
    if (!Array.isArray(list)) return [];
    return list.map((item: unknown) => City.fromJson(objectElement(item, "/cities")));
  }

  /** Stores the token and the user values of a sign-in or registration answer, in this order. */
  private async keepSession(body: JsonMap): Promise<JsonMap> {
    const token = body.token;
    if (token !== undefined && token !== null) await this.secureStore.write(StorageKeys.token, asText(token));
    const user = body.user;
    if (user !== undefined && user !== null) {
      if (!isJsonMap(user)) throw new DecodingError("user : objet attendu");
      await this.storage.write(StorageKeys.userId, asText(user.id));
      await this.storage.write(StorageKeys.userName, asText(user.name));
      await this.storage.write(StorageKeys.userEmail, asText(user.email));
      await this.storage.write(StorageKeys.userPhone, asText(user.phone));
    }
    if (token !== undefined && token !== null) {
      const userId = isJsonMap(user) ? asText(user.id) : null;
      try {
        await this.sessionData?.signedIn(userId);
      } catch {
        // The session is open; the kept data's owner check still hides another driver's records.
      }
    }
    return body;
  }
}

function objectElement(item: unknown, path: string): JsonMap {
  if (!isJsonMap(item)) throw new DecodingError(`${path} : élément qui n'est pas un objet`);
  return item;
}

/** A JSON value as the text kept on the device (the id 42 becomes "42"); absent or null stays null. */
function asText(value: unknown): string | null {
  return value === undefined || value === null ? null : jsonText(value);
}
