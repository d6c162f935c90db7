import { Controller } from "../../core/controller";
import { debugLog, describeError } from "../../core/debug_log";
import { ObservableList, ObservableValue } from "../../core/observable";
import { registry } from "../../core/service_registry";
import { ApiException } from "../../data/api/api_exception";
import { isJsonMap } from "../../data/json";
import { PlatformRepository } from "../../data/repositories/platform_repository";
import { jsonText } from "../../format/json_text";
import { LinkOpener } from "../../platform/link_opener/link_opener";
import { openLinkIfPossible } from "../../platform/link_opener/open_link";

/** One question and its answer; the question is never empty in the list. */
export interface FaqItem {
  readonly question: string;
  readonly answer: string;
}

export interface SupportDependencies {
  readonly platform: Pick<PlatformRepository, "getPlatformInfo">;
  readonly links: LinkOpener;
}

function registeredDependencies(): SupportDependencies {
  return { platform: registry.get(PlatformRepository), links: registry.get(LinkOpener) };
}

function firstPresent(entry: Record<string, unknown>, keys: readonly string[]): string {
  for (const key of keys) {
    const value = entry[key];
    if (value !== undefined && value !== null) return jsonText(value);
  }
  return "";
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

  constructor(private readonly deps: SupportDependencies = registeredDependencies()) {
    super();
  }

  protected override onInit(): void {
    void this.load();
  }

  async load(): Promise<void> {
    this.isLoading.value = true;
    this.hasError.value = false;
    try {
      const info = await this.deps.platform.getPlatformInfo();
      this.parseContact(info.contact);
      this.parseFaq(info.faq);
    } catch (error) {
      const reason = error instanceof ApiException ? error.message : describeError(error);
      debugLog(`❌ Erreur platform-info: ${reason}`);
      this.hasError.value = true;
    } finally {
      this.isLoading.value = false;
    }
  }

  retry(): Promise<void> {
    return this.load();
  }

  /** A missing or malformed section empties all four values. */
  parseContact(section: unknown): void {
    const contact = PlatformRepository.flattenCategory(section);
    this.contactEmail.value = contact.get("contact_email") ?? "";
    this.contactPhone.value = contact.get("contact_phone") ?? "";
    this.whatsapp.value = contact.get("whatsapp") ?? "";
    this.contactAddress.value = contact.get("contact_address") ?? "";
  }

  /** Entries may say `question`/`answer` or `label`/`value`; a section that is not a list changes nothing. */
  parseFaq(section: unknown): void {
    if (!Array.isArray(section)) return;
    const items = section
      .filter(isJsonMap)
      .map((entry) => ({
        question: firstPresent(entry, ["question", "label"]),
        answer: firstPresent(entry, ["answer", "value"]),
      }))
      .filter((item) => item.question !== "");
    this.faqItems.assignAll(items);
  }

  /** Opens a contact link in its application when the phone can; otherwise nothing happens. */
  async openLink(text: string): Promise<void> {
    await openLinkIfPossible(this.deps.links, text, { external: true });
  }
}
