/*
 * Loads one legal text, the terms or the privacy policy, and exposes its title, body, loading flag
 * and error flag as observables for the page to draw. The route's arguments choose the text once,
 * in onInit, which sets the title and then starts the fetch. A failure is logged and turned into
 * the error flag; retry runs the same fetch again for the type already chosen.
 */
import { Controller } from "../../core/controller";
import { debugLog, describeError } from "../../core/debug_log";
import { ObservableValue } from "../../core/observable";
import { router as sharedRouter, type RouteArguments } from "../../core/screen_router";
import { registry } from "../../core/service_registry";
import { ApiException } from "../../data/api/api_exception";
import { LegalRepository, type LegalType } from "../../data/repositories/legal_repository";

const LEGAL_TITLES: Readonly<Record<LegalType, string>> = {
  terms: "Conditions d'utilisation",
  privacy: "Politique de confidentialité",
};

export interface LegalDependencies {
  readonly legal: Pick<LegalRepository, "getTerms" | "getPrivacy">;
  readonly routeArguments: () => RouteArguments | undefined;
}

function registeredDependencies(): LegalDependencies {
  // The arguments are wrapped in a function, so they are read when onInit asks for them and not
  // when this object is built.
  return { legal: registry.get(LegalRepository), routeArguments: () => sharedRouter.arguments };
}

/** Only the text "privacy" asks for the privacy policy; anything else, or nothing, shows the terms. */
export function legalTypeOf(args: RouteArguments | undefined): LegalType {
  return args?.type === "privacy" ? "privacy" : "terms";
}

/** One legal text, fetched as Markdown. */
export class LegalController extends Controller {
  type: LegalType = "terms";
  readonly title = new ObservableValue("");
  readonly content = new ObservableValue("");
  readonly isLoading = new ObservableValue(false);
  readonly hasError = new ObservableValue(false);

  constructor(private readonly deps: LegalDependencies = registeredDependencies()) {
    super();
  }

  protected override onInit(): void {
    this.type = legalTypeOf(this.deps.routeArguments());
    this.title.value = LEGAL_TITLES[this.type];
    // Not awaited: load() catches its own failures, so no rejection escapes from here.
    void this.load();
  }

  async load(): Promise<void> {
    this.isLoading.value = true;
    // Clearing the flag lets a retry leave the error state before the new answer arrives.
    this.hasError.value = false;
    try {
      this.content.value =
        this.type === "privacy" ? await this.deps.legal.getPrivacy() : await this.deps.legal.getTerms();
    } catch (error) {
      const reason = error instanceof ApiException ? error.message : describeError(error);
      debugLog(`❌ Erreur contenu légal: ${reason}`);
      this.hasError.value = true;
    } finally {
      // Runs after success and failure alike, so the loading state ends either way.
      this.isLoading.value = false;
    }
  }

  retry(): Promise<void> {
    return this.load();
  }
}
