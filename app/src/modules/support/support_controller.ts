/*
 * Fetches the platform's support information and publishes it as observable values for a screen to
 * draw, and opens the links that the screen builds from them. A load starts when the controller is
 * initialised and can be repeated with `retry`; both take the same path through the loading and
 * error flags. The repository and link opener come from the service registry unless they are
 * passed in.
 */
import { Controller } from "../../core/controller";
import { debugLog, describeError } from "../../core/debug_log";
import { ObservableList, ObservableValue } from "../../core/observable";
import { registry } from "../../core/service_registry";
import { ApiException } from "../../data/api/api_exception";
import type { FaqItem } from "../../data/models/platform_info";
import { PlatformRepository } from "../../data/repositories/platform_repository";
import { LinkOpener } from "../../platform/link_opener/link_opener";
import { openLinkIfPossible } from "../../platform/link_opener/open_link";

export interface SupportDependencies {
  readonly platform: Pick<PlatformRepository, "getPlatformInfo">;
  readonly links: LinkOpener;
}

function registeredDependencies(): SupportDependencies {
  return { platform: registry.get(PlatformRepository), links: registry.get(LinkOpener) };
}

/** The platform's contact channels and its frequently asked questions. */
export class SupportController extends Controller {
  readonly isLoading = new ObservableValue(false);
  readonly hasError = new ObservableValue(false);
  readonly contactPhone = new ObservableValue("");
  readonly contactEmail = new ObservableValue("");
  readonly whatsapp = new ObservableValue("");
  readonly contactAddress = new ObservableValue("");
  readonly faqItems = new ObservableList<FaqItem>();

  /**
   * The default is evaluated only when no argument is given, at construction, so the registry must
   * be able to supply both services by then.
   */
  constructor(private readonly deps: SupportDependencies = registeredDependencies()) {
    super();
  }

  protected override onInit(): void {
    // Not awaited: a failed request is caught inside `load` and shows up as `hasError`.
    void this.load();
  }

  async load(): Promise<void> {
    this.isLoading.value = true;
    this.hasError.value = false;
    try {
      const info = await this.deps.platform.getPlatformInfo();
      this.showContact(info.contact);
      // An undefined FAQ keeps the list already shown, whereas an empty one clears it.
      if (info.faq !== undefined) this.faqItems.assignAll(info.faq);
    } catch (error) {
      const reason = error instanceof ApiException ? error.message : describeError(error);
      debugLog(`❌ Erreur platform-info: ${reason}`);
      this.hasError.value = true;
    } finally {
      // On failure `hasError` is already true here, so a view that tests `isLoading` first goes
      // straight from progress to the error.
      this.isLoading.value = false;
    }
  }

  retry(): Promise<void> {
    return this.load();
  }

  /** A missing or malformed section empties all four values. */
  private showContact(contact: ReadonlyMap<string, string>): void {
    this.contactEmail.value = contact.get("contact_email") ?? "";
    this.contactPhone.value = contact.get("contact_phone") ?? "";
    this.whatsapp.value = contact.get("whatsapp") ?? "";
    this.contactAddress.value = contact.get("contact_address") ?? "";
  }

  /** Opens a contact link in its application when the phone can; otherwise nothing happens. */
  async openLink(text: string): Promise<void> {
    await openLinkIfPossible(this.deps.links, text, { external: true });
  }
}
