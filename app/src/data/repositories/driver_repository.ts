import { decimalTextWithFraction } from "../../format/numbers";
import type { ApiClient } from "../api/api_client";
import { objectBody, type JsonMap } from "../json";
import type { ListAnswer } from "../models/list_answer";
import type { Order } from "../models/order";
import { toggledAvailabilityFromJson } from "../models/account_answers";
import { restaurantDistanceFromJson, type RestaurantDistance } from "../models/restaurant_distance";
import { walletFiguresFromJson, type WalletFigures } from "../models/wallet_figures";
import {
  cashToRemitFromJson,
  transactionsFromJson,
  type CashToRemit,
  type Transaction,
  type WalletList,
} from "../models/wallet_records";
import { orderList } from "./order_repository";

/** The driver-profile form: its six text fields (absent ones sent empty) and up to three photos. */
export interface DriverProfileForm {
  readonly name: string;
  readonly cityId: number;
  readonly city: string;
  readonly address: string;
  readonly vehicleType?: string | undefined;
  readonly vehiclePlate: string;
  /** The driving licence or identity document photo. */
  readonly document?: Blob | undefined;
  readonly cnib?: Blob | undefined;
  readonly carteGrise?: Blob | undefined;
}

/** The photo parts of the driver-profile form, in the order they are sent, with their file-name prefix. */
const PHOTO_PARTS = [
  { part: "document", prefix: "permis_", field: "document" },
  { part: "cnib", prefix: "cnib_", field: "cnib" },
  { part: "carte_grise", prefix: "carte_grise_", field: "carteGrise" },
] as const satisfies readonly { part: string; prefix: string; field: keyof DriverProfileForm }[];

/**
 * The driver's own state: push-token registration, wallet and statistics, deliveries in progress,
 * availability, position reports, distance to a restaurant, cash to hand over, transactions and profile.
 */
export class DriverRepository {
  /** `now` gives the milliseconds since 1970 that name the uploaded photos. */
  constructor(
    private readonly api: ApiClient,
    private readonly now: () => number = Date.now,
  ) {}

  async registerFcmToken(token: string, deviceId?: string): Promise<void> {
    await this.api.post("/fcm/devices/register", {
      token,
      platform: "android",
      ...(deviceId === undefined ? {} : { device_id: deviceId }),
    });
  }

  async unregisterFcmToken(token: string): Promise<void> {
    await this.api.post("/fcm/devices/unregister", { token });
  }

  async getWalletAndStats(): Promise<WalletFigures> {
    return walletFiguresFromJson(await this.getObject("/driver/wallet"));
  }

  async getActiveDeliveries(): Promise<ListAnswer<Order>> {
    return orderList(await this.getObject("/driver/active-deliveries"));
  }

  /** The backend switches the state itself; no wanted state is sent. Resolves to the new state. */
  async toggleAvailability(): Promise<boolean> {
    const path = "/driver/toggle-availability";
    const response = await this.api.post(path);
    return toggledAvailabilityFromJson(objectBody(response.data, path));
  }

  /** The backend reads positions as texts holding decimals, a whole number keeping one decimal (12 → "12.0"). */
  async updateLocation(latitude: number, longitude: number): Promise<void> {
    await this.api.post("/driver/location", {
      latitude: decimalTextWithFraction(latitude),
      longitude: decimalTextWithFraction(longitude),
    });
  }

  async getDistanceToRestaurant(
    restaurantId: number,
    driverLatitude: number,
    driverLongitude: number,
  ): Promise<RestaurantDistance> {
    const path = "/driver/distance-to-restaurant";
    const response = await this.api.post(path, {
      restaurant_id: restaurantId,
      driver_latitude: driverLatitude,
      driver_longitude: driverLongitude,
    });
    return restaurantDistanceFromJson(objectBody(response.data, path));
  }

  async getCashToRemit(): Promise<CashToRemit> {
    return cashToRemitFromJson(await this.getObject("/driver/cash-to-remit"));
  }

  async getTransactions(): Promise<WalletList<Transaction>> {
    return transactionsFromJson(await this.getObject("/transactions"));
  }

  /**
   * Sends the profile as a multipart form: the six text fields always, in order, then each photo that was
   * given. A photo that cannot be read fails the call before anything is sent.
   */
  async updateDriverProfile(form: DriverProfileForm): Promise<void> {
    const formData = new FormData();
    formData.append("name", form.name);
    formData.append("city_id", String(form.cityId));
    formData.append("city", form.city);
    formData.append("address", form.address);
    formData.append("vehicle_type", form.vehicleType ?? "");
    formData.append("vehicle_plate", form.vehiclePlate);
    for (const { part, prefix, field } of PHOTO_PARTS) {
      const photo = form[field];
      if (photo === undefined) continue;
      // Read the bytes now, so an unreadable photo fails here rather than halfway through the upload.
      const bytes = await photo.arrayBuffer();
      const fileName = `${prefix}${Math.trunc(this.now())}.jpg`;
      formData.append(part, new Blob([bytes], { type: "image/jpeg" }), fileName);
    }
    const path = "/driver/profile";
    const response = await this.api.uploadFile(path, formData);
    objectBody(response.data, path);
  }

  private async getObject(path: string): Promise<JsonMap> {
    const response = await this.api.get(path);
    return objectBody(response.data, path);
  }
}
