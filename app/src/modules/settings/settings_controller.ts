import { debugLog, describeError } from "../../core/debug_log";
import { notifier as sharedNotifier, type Notifier } from "../../core/notifier";
import type { ObservableValue } from "../../core/observable";
import { router as sharedRouter, type OverlayHandle, type ScreenRouter } from "../../core/screen_router";
import { registry } from "../../core/service_registry";
import { ApiException } from "../../data/api/api_exception";
import { driverRecord, userRecord } from "../../data/models/profile_records";
import { AuthRepository } from "../../data/repositories/auth_repository";
import { DriverRepository } from "../../data/repositories/driver_repository";
import { PlatformRepository } from "../../data/repositories/platform_repository";
import {
  ImagePicker,
  UnusableImageError,
  type PickImageOptions,
} from "../../platform/image_picker/image_picker";
import { LinkOpener } from "../../platform/link_opener/link_opener";
import { openLinkIfPossible } from "../../platform/link_opener/open_link";
import { NotificationService } from "../../services/notification_service";
import { ConfirmationOutbox } from "../../services/confirmation_outbox";
import { OpenDashboard } from "../../services/open_dashboard";
import { StorageKeys } from "../../data/storage/storage_keys";
import { StorageService } from "../../data/storage/storage_service";
import { presentText, textOrEmpty, wholeNumberOrZero } from "./profile_reading";
import { settingsOverlays } from "./settings_overlays";
import { SettingsScreenState, type SettingsOverlays } from "./settings_state";
import { DEFAULT_VEHICLE_TYPE, passwordProblem } from "./settings_tables";

export interface SettingsDependencies {
  readonly auth: Pick<
    AuthRepository,
    "getProfile" | "updateProfile" | "changePassword" | "logout" | "getCities"
  >;
  readonly drivers: Pick<DriverRepository, "updateDriverProfile">;
  readonly platform: Pick<PlatformRepository, "getPlatformInfo">;
  readonly storage: Pick<StorageService, "read" | "write">;
  readonly notifier: Notifier;
  readonly router: Pick<ScreenRouter, "open" | "resetTo" | "currentRoute">;
  readonly overlays: SettingsOverlays;
  readonly imagePicker: ImagePicker;
  readonly links: LinkOpener;
  /** The push service, when it started; sign-out unregisters the device through it. */
  readonly notifications: () => Pick<NotificationService, "removeToken"> | undefined;
  /** The dashboard, when it is open under the settings; refreshed after a driver-profile save. */
  readonly dashboard: () => Pick<OpenDashboard, "refreshData"> | undefined;
  /** How many confirmations wait for the network; the sign-out asks first when there are any. */
  readonly unsentConfirmations?: () => number;
}

/** The photos go up at most 1200 px wide, JPEG quality 80: enough to read a document, cheap to send. */
const DOCUMENT_PHOTO: PickImageOptions = { maxWidth: 1200, quality: 80 };

export const LOGOUT_CLEANUP_NOTICE = "La session n'a pas pu être entièrement effacée de ce téléphone.";

function registeredDependencies(): SettingsDependencies {
  return {
    auth: registry.get(AuthRepository),
    drivers: registry.get(DriverRepository),
    platform: registry.get(PlatformRepository),
    storage: registry.get(StorageService),
    notifier: sharedNotifier,
    router: sharedRouter,
    overlays: settingsOverlays(sharedRouter),
    imagePicker: registry.get(ImagePicker),
    links: registry.get(LinkOpener),
    notifications: () => registry.find(NotificationService),
    dashboard: () => registry.find(OpenDashboard),
    unsentConfirmations: () => registry.find(ConfirmationOutbox)?.count ?? 0,
  };
}

function failureMessage(error: unknown, fallback: string): string {
  return error instanceof ApiException ? error.message : fallback;
}

/** The driver's account hub: who is signed in, profile, driver profile and password edits, sign-out. */
export class SettingsController extends SettingsScreenState {
  private readonly deps: SettingsDependencies;
  private preparingDriverProfile = false;
  // The sheets this controller opened, each closed by its own save only: closing the top of the stack
  // instead would close the settings screen itself once the driver has dismissed the sheet.
  private profileSheet: OverlayHandle | undefined;
  private passwordSheet: OverlayHandle | undefined;
  private driverProfileSheet: OverlayHandle | undefined;

  constructor(deps: SettingsDependencies = registeredDependencies()) {
    super();
    this.deps = deps;
  }

  protected override onInit(): void {
    void this.loadProfile();
    void this.loadPlatformInfo();
  }

  async loadProfile(): Promise<void> {
    const { storage } = this.deps;
    // Before the first wait, so the header shows the stored values at once.
    this.userName.value = storage.read(StorageKeys.userName) ?? "";
    this.userEmail.value = storage.read(StorageKeys.userEmail) ?? "";
    this.userPhone.value = storage.read(StorageKeys.userPhone) ?? "";
    try {
      const user = userRecord(await this.deps.auth.getProfile());
      this.userName.value = presentText(user.name) ?? this.userName.value;
      this.userEmail.value = presentText(user.email) ?? this.userEmail.value;
      this.userPhone.value = presentText(user.phone) ?? this.userPhone.value;
      this.cityId.value = wholeNumberOrZero(user.city_id);
      const driver = driverRecord(user);
      if (driver !== undefined) {
        if (this.cityId.value === 0) this.cityId.value = wholeNumberOrZero(driver.city_id);
        this.driverAddress.value = textOrEmpty(driver.address);
        this.documentUrl.value = textOrEmpty(driver.document_url);
        this.cnibUrl.value = textOrEmpty(driver.cnib_url);
        this.carteGriseUrl.value = textOrEmpty(driver.carte_grise_url);
        this.vehiclePlate.value = textOrEmpty(driver.vehicle_plate);
        this.vehicleType.value = presentText(driver.vehicle_type) ?? DEFAULT_VEHICLE_TYPE;
      }
      await storage.write(StorageKeys.userName, this.userName.value);
      await storage.write(StorageKeys.userEmail, this.userEmail.value);
      await storage.write(StorageKeys.userPhone, this.userPhone.value);
    } catch (error) {
      debugLog(`⚠️ Erreur chargement profil: ${describeError(error)}`);
    }
  }

  async loadPlatformInfo(): Promise<void> {
    try {
      const info = await this.deps.platform.getPlatformInfo();
      const general = PlatformRepository.flattenCategory(info.general);
      const social = PlatformRepository.flattenCategory(info.social);
      this.appName.value = general.get("app_name") ?? "";
      this.appDescription.value = general.get("app_description") ?? "";
      this.websiteUrl.value = general.get("website_url") ?? "";
      this.socialLinks.clear();
      for (const [key, link] of social) this.socialLinks.set(key, link);
    } catch (error) {
      debugLog(`❌ Erreur platform-info (À propos): ${describeError(error)}`);
    }
  }

  openEditProfile(): void {
    this.editNameInput.value = this.userName.value;
    this.editEmailInput.value = this.userEmail.value;
    this.profileSheet = this.deps.overlays.editProfile(this);
  }

  async saveProfile(): Promise<void> {
    const name = this.editNameInput.value.trim();
    if (name === "") {
      this.deps.notifier.show("Erreur", "Le nom ne peut pas être vide");
      return;
    }
    const email = this.editEmailInput.value.trim();
    this.isSaving.value = true;
    try {
      await this.deps.auth.updateProfile(name, email);
      this.userName.value = name;
      this.userEmail.value = email;
      await this.deps.storage.write(StorageKeys.userName, name);
      await this.deps.storage.write(StorageKeys.userEmail, email);
      this.profileSheet?.close();
      this.deps.notifier.show("Succès", "Profil mis à jour ✓");
    } catch (error) {
      this.deps.notifier.show("Erreur", failureMessage(error, "Impossible de mettre à jour"));
    } finally {
      this.isSaving.value = false;
    }
  }

  openChangePassword(): void {
    this.currentPasswordInput.value = "";
    this.newPasswordInput.value = "";
    this.confirmPasswordInput.value = "";
    this.passwordSheet = this.deps.overlays.changePassword(this);
  }

  async changePassword(): Promise<void> {
    const current = this.currentPasswordInput.value;
    const next = this.newPasswordInput.value;
    const problem = passwordProblem(current, next, this.confirmPasswordInput.value);
    if (problem !== undefined) {
      this.deps.notifier.show("Erreur", problem);
      return;
    }
    this.isSaving.value = true;
    try {
      await this.deps.auth.changePassword(current, next);
      this.passwordSheet?.close();
      this.deps.notifier.show("Succès", "Mot de passe modifié ✓");
    } catch (error) {
      this.deps.notifier.show("Erreur", failureMessage(error, "Impossible de changer le mot de passe"));
    } finally {
      this.isSaving.value = false;
    }
  }

  /**
   * Asks, then signs out: the push token first (while the session still authorises it), then the session.
   * Both absorb network failures, so this completes offline. When the token cannot be deleted from the
   * phone, the driver still lands on the login screen (the server was told, and a leftover token is refused
   * there), and a notice says the phone could not be cleaned up fully.
   */
  async logout(): Promise<void> {
    const confirmed = await this.deps.overlays.confirmLogout(this.deps.unsentConfirmations?.() ?? 0);
    if (confirmed !== true) return;
    this.isSaving.value = true;
    let cleanedUp = true;
    try {
      try {
        await this.deps.notifications()?.removeToken();
      } catch (error) {
        debugLog(`⚠️ Erreur suppression du jeton de notification: ${describeError(error)}`);
      }
      try {
        await this.deps.auth.logout();
      } catch (error) {
        cleanedUp = false;
        debugLog(`❌ Erreur effacement de la session: ${describeError(error)}`);
      }
    } finally {
      this.isSaving.value = false;
    }
    void this.deps.router.resetTo("/login");
    if (!cleanedUp) this.deps.notifier.show("Déconnexion", LOGOUT_CLEANUP_NOTICE);
  }

  openMessages(): void {
    void this.deps.router.open("/messages");
  }

  openSupport(): void {
    void this.deps.router.open("/support");
  }

  openLegal(type: "terms" | "privacy"): void {
    void this.deps.router.open("/legal", { type });
  }

  /** A link of the about box: opened in another application when the phone can; otherwise nothing. */
  async openLink(text: string): Promise<void> {
    await openLinkIfPossible(this.deps.links, text, { external: true });
  }

  /**
   * Prepares the driver-profile sheet from the backend's current profile, then opens it. A second tap while
   * it is being prepared opens nothing more (one sheet, not two stacked). Preparing takes two requests: a
   * driver who has left the screen meanwhile (or opened another one over it) gets no sheet over whatever
   * is shown now.
   */
  async openEditDriverProfile(): Promise<void> {
    if (this.preparingDriverProfile) return;
    this.preparingDriverProfile = true;
    const askedFrom = this.deps.router.currentRoute;
    try {
      await this.prepareDriverProfile();
    } finally {
      this.preparingDriverProfile = false;
    }
    if (this.isClosed || this.deps.router.currentRoute !== askedFrom) {
      debugLog("⚠️ Profil conducteur : l'écran a changé pendant le chargement, la fiche ne s'ouvre pas");
      return;
    }
    this.driverProfileSheet = this.deps.overlays.driverProfile(this);
  }

  private async prepareDriverProfile(): Promise<void> {
    await this.loadProfile();
    this.driverNameInput.value = this.userName.value;
    this.addressInput.value = this.driverAddress.value;
    this.plateInput.value = this.vehiclePlate.value;
    this.selectedVehicleType.value =
      this.vehicleType.value === "" ? DEFAULT_VEHICLE_TYPE : this.vehicleType.value;
    this.selectedCityId.value = this.cityId.value >= 1 ? this.cityId.value : undefined;
    this.permisImage.value = undefined;
    this.cnibImage.value = undefined;
    this.carteGriseImage.value = undefined;
    await this.loadCities();
  }

  /** The cities offered: those of the driver's country when the driver's city is known, else all. */
  private async loadCities(): Promise<void> {
    try {
      const all = await this.deps.auth.getCities();
      const cityId = this.cityId.value;
      debugLog(`🏙️ driverCityId=${String(cityId)}, total cities=${String(all.length)}`);
      if (cityId < 1) {
        this.cities.assignAll(all);
        return;
      }
      const current = all.find((city) => city.id === cityId);
      debugLog(
        `🏙️ currentCity=${current?.name ?? "null"}, countryId=${current === undefined ? "null" : String(current.countryId)}`,
      );
      if (current === undefined) {
        this.cities.assignAll(all);
        return;
      }
      const sameCountry = all.filter((city) => city.countryId === current.countryId);
      this.cities.assignAll(sameCountry);
      debugLog(`🏙️ filtered cities=${String(sameCountry.length)}`);
    } catch (error) {
      debugLog(`⚠️ Erreur chargement villes: ${describeError(error)}`);
    }
  }

  /** One document photo from the gallery; a cancel keeps the previous pick, an unusable file says why. */
  async pickImage(target: ObservableValue<File | undefined>): Promise<void> {
    try {
      const file = await this.deps.imagePicker.pickFromGallery(DOCUMENT_PHOTO);
      if (file !== undefined) target.value = file;
    } catch (error) {
      debugLog(`❌ Erreur choix d'image: ${describeError(error)}`);
      const message =
        error instanceof UnusableImageError ? error.message : "Impossible d'utiliser cette image";
      this.deps.notifier.show("Erreur", message);
    }
  }

  /** Sends everything in one request; the backend decides what is acceptable. */
  async saveDriverProfile(): Promise<void> {
    const cityId = this.selectedCityId.value ?? 0;
    const city = cityId < 1 ? "" : (this.cities.all.find((c) => c.id === cityId)?.name ?? "");
    const name = this.driverNameInput.value.trim();
    const address = this.addressInput.value.trim();
    const plate = this.plateInput.value.trim();
    const vehicleType = this.selectedVehicleType.value;
    this.isSaving.value = true;
    try {
      await this.deps.drivers.updateDriverProfile({
        name,
        cityId,
        city,
        address,
        vehicleType,
        vehiclePlate: plate,
        document: this.permisImage.value,
        cnib: this.cnibImage.value,
        carteGrise: this.carteGriseImage.value,
      });
      this.userName.value = name;
      this.cityId.value = cityId;
      this.driverAddress.value = address;
      this.vehicleType.value = vehicleType;
      this.vehiclePlate.value = plate;
      const dashboard = this.deps.dashboard();
      if (dashboard !== undefined) {
        void dashboard.refreshData().catch((error: unknown) => {
          debugLog(`⚠️ Erreur rafraîchissement du tableau de bord: ${describeError(error)}`);
        });
      }
      this.driverProfileSheet?.close();
      this.deps.notifier.show("Succès", "Profil conducteur mis à jour ✓");
    } catch (error) {
      this.deps.notifier.show("Erreur", failureMessage(error, "Impossible de mettre à jour"));
    } finally {
      this.isSaving.value = false;
    }
  }
}
