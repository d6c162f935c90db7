import { Controller } from "../../core/controller";
import { ObservableList, ObservableMap, ObservableValue } from "../../core/observable";
import type { OverlayHandle } from "../../core/screen_router";
import type { City } from "../../data/models/city_model";
import { DEFAULT_VEHICLE_TYPE } from "./settings_tables";

/**
 * The sheets and dialogs of the settings; the page layer draws them, tests answer them. A sheet's handle
 * lets its save close that sheet only.
 */
export interface SettingsOverlays {
  editProfile(controller: SettingsScreenState): OverlayHandle;
  changePassword(controller: SettingsScreenState): OverlayHandle;
  driverProfile(controller: SettingsScreenState): OverlayHandle;
  /**
   * Resolves with true only when the driver confirms the sign-out. `unsentConfirmations`: how many of
   * the driver's confirmations still wait for the network (they are lost with the session).
   */
  confirmLogout(unsentConfirmations: number): Promise<boolean | undefined>;
}

/**
 * What the settings' screen, sheets and dialogs read and write, and the actions they call; the controller
 * fills it. The sheets know only this, so the controller can open them without an import going both ways.
 */
export abstract class SettingsScreenState extends Controller {
  readonly userName = new ObservableValue("");
  readonly userEmail = new ObservableValue("");
  readonly userPhone = new ObservableValue("");
  /** One flag for every saving operation: while one runs, every save button of these screens waits. */
  readonly isSaving = new ObservableValue(false);
  readonly appName = new ObservableValue("");
  readonly appDescription = new ObservableValue("");
  readonly websiteUrl = new ObservableValue("");
  readonly socialLinks = new ObservableMap<string, string>();
  readonly cityId = new ObservableValue(0);
  readonly driverAddress = new ObservableValue("");
  readonly documentUrl = new ObservableValue("");
  readonly cnibUrl = new ObservableValue("");
  readonly carteGriseUrl = new ObservableValue("");
  readonly vehicleType = new ObservableValue("");
  readonly vehiclePlate = new ObservableValue("");

  readonly editNameInput = new ObservableValue("");
  readonly editEmailInput = new ObservableValue("");
  readonly currentPasswordInput = new ObservableValue("");
  readonly newPasswordInput = new ObservableValue("");
  readonly confirmPasswordInput = new ObservableValue("");

  readonly cities = new ObservableList<City>();
  readonly selectedCityId = new ObservableValue<number | undefined>(undefined);
  readonly selectedVehicleType = new ObservableValue(DEFAULT_VEHICLE_TYPE);
  readonly permisImage = new ObservableValue<File | undefined>(undefined);
  readonly cnibImage = new ObservableValue<File | undefined>(undefined);
  readonly carteGriseImage = new ObservableValue<File | undefined>(undefined);
  readonly driverNameInput = new ObservableValue("");
  readonly addressInput = new ObservableValue("");
  readonly plateInput = new ObservableValue("");

  abstract saveProfile(): Promise<void>;
  abstract changePassword(): Promise<void>;
  abstract saveDriverProfile(): Promise<void>;
  abstract pickImage(target: ObservableValue<File | undefined>): Promise<void>;
  abstract openLink(text: string): Promise<void>;
}
