/*
 * Renders `RouterView` over a real `ScreenRouter` and checks what the user meets: the accessible
 * names of dialogs and sheets, the back action, overlays hidden under a route, and the change from
 * the page's static splash to the first screen. Each test fills the route table, puts entries on
 * the stack and then renders. Pages and the dialog and drawer code arrive through promises, so
 * most checks wait with `findBy` queries. Back presses are simulated by a `popstate` event on the
 * window, which all the tests share.
 */
import { act, cleanup, render, screen } from "@testing-library/react";
import { useEffect, useState, type ReactNode } from "react";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import Typography from "@mui/material/Typography";
import { afterEach, describe, expect, it } from "vitest";
import { Controller } from "./controller";
import { RouterView } from "./router_view";
import { ScreenRouter, type OverlayOptions, type RouteModule } from "./screen_router";
import { removeStaticSplash, STATIC_SPLASH_ID } from "./static_splash";
import { ServiceRegistry } from "./service_registry";

/**
 * Leaves a stack of two entries, `/home` and the overlay over it. The promises of `resetTo` and of
 * the overlay are dropped with `void`, because these tests look at the rendering and not at the
 * results.
 */
function showOver(render: () => ReactNode, options?: OverlayOptions, kind: "dialog" | "sheet" = "dialog") {
  const router = new ScreenRouter(new ServiceRegistry());
  router.configure([{ name: "/home", load: () => Promise.resolve({ page: () => <p>Accueil</p> }) }]);
  void router.resetTo("/home");
  if (kind === "dialog") void router.showDialog(render, options);
  else void router.showBottomSheet(render, options);
  return router;
}

/** Content whose heading only appears after a first render, like a page that finishes loading. */
function LateHeading() {
  const [loaded, setLoaded] = useState(false);
  useEffect(() => {
    // Even a delay of 0 lets the first render commit without a heading. The name can then only
    // come from the `MutationObserver` in `useOverlayName`, which looks again when the content
    // changes.
    const timer = setTimeout(() => {
      setLoaded(true);
    }, 0);
    return () => {
      clearTimeout(timer);
    };
  }, []);
  return loaded ? <h3>Chargé plus tard</h3> : <p>Chargement…</p>;
}

// Unmounting also removes the view's `popstate` listener from the window. A view left mounted
// would answer the next test's back press with its own router.
afterEach(() => {
  cleanup();
});

describe("RouterView dialog names", () => {
  // The cases follow the search order of `useOverlayName`: the element with the offered title id,
  // else the first heading in the content. A heading without an id is given the offered one, while
  // `titre-propre` is kept and referred to as it is.
  it.each<[string, () => ReactNode, string]>([
    [
      "a DialogTitle",
      () => (
        <>
          <DialogTitle>Confirmer la livraison</DialogTitle>
          <DialogContent>Le client a payé ?</DialogContent>
        </>
      ),
      "Confirmer la livraison",
    ],
    [
      "the first heading of plain content",
      () => (
        <div>
          <Typography variant="h6">Autoriser la localisation</Typography>
          <Typography variant="h6">Deuxième titre</Typography>
        </div>
      ),
      "Autoriser la localisation",
    ],
    [
      "a heading that keeps its own id",
      () => <h2 id="titre-propre">Titre avec son id</h2>,
      "Titre avec son id",
    ],
    ["a heading rendered after the first pass", () => <LateHeading />, "Chargé plus tard"],
  ])("names the dialog after %s", async (_case, content, expected) => {
    render(<RouterView router={showOver(content)} />);
    expect(await screen.findByRole("dialog", { name: expected })).toBeTruthy();
  });

  // An `aria-labelledby` takes precedence over an `aria-label` when a browser computes the name,
  // so `paperNaming` has to unset the first for the opener's label to count.
  it("prefers the opener's label over the content's title", async () => {
    const content = () => <DialogTitle>Titre du contenu</DialogTitle>;
    render(<RouterView router={showOver(content, { label: "Nom donné" })} />);
    expect(await screen.findByRole("dialog", { name: "Nom donné" })).toBeTruthy();
  });

  it.each<[string, OverlayOptions, string]>([
    ["its opener's label", { label: "Choisir un pays" }, "Choisir un pays"],
    ["its first heading", {}, "Pays"],
  ])("names a sheet after %s", async (_case, options, expected) => {
    // In a sheet the heading is looked for from a wrapper around the content, not from the paper
    // as in a dialog, so the naming is checked for this kind too.
    const content = () => (
      <>
        <h2>Pays</h2>
        <p>Liste</p>
      </>
    );
    render(<RouterView router={showOver(content, options, "sheet")} />);
    expect(await screen.findByRole("dialog", { name: expected })).toBeTruthy();
  });
});

describe("RouterView back action", () => {
  // The event reaches the view's listener synchronously, and `act` applies the renders it causes,
  // so the router can be checked right after the call.
  function pressBack() {
    act(() => {
      window.dispatchEvent(new PopStateEvent("popstate"));
    });
  }

  // The stack goes from three entries to two, then to one; the third press finds only `/home` and
  // leaves it there.
  it("closes the top entry first, then the route beneath, and stops at the last route", async () => {
    const router = new ScreenRouter(new ServiceRegistry());
    router.configure([
      { name: "/home", load: () => Promise.resolve({ page: () => <p>Accueil</p> }) },
      { name: "/orders", load: () => Promise.resolve({ page: () => <p>Commandes</p> }) },
    ]);
    void router.resetTo("/home");
    void router.open("/orders");
    const dialog = router.showDialog(() => <p>Confirmer ?</p>);
    render(<RouterView router={router} />);
    expect(await screen.findByText("Confirmer ?")).toBeTruthy();

    pressBack();
    // A back press carries no result, so whoever opened the dialog gets undefined.
    await expect(dialog).resolves.toBeUndefined();
    expect(router.currentRoute).toBe("/orders");
    expect(router.stack.length).toBe(2);

    pressBack();
    expect(router.currentRoute).toBe("/home");

    pressBack();
    expect(router.currentRoute).toBe("/home");
    expect(router.stack.length).toBe(1);
  });

  it("leaves a dialog that cannot be dismissed in place", async () => {
    const router = showOver(() => <p>Patientez</p>, { dismissible: false });
    render(<RouterView router={router} />);
    expect(await screen.findByText("Patientez")).toBeTruthy();
    pressBack();
    // Both entries remain, `/home` and the dialog: the refused press is not passed on to anything
    // beneath.
    expect(router.stack.length).toBe(2);
  });

  it("lets the top route's controller handle the back action before its route closes", async () => {
    class Wizard extends Controller {
      /**
       * One step means one press is used up inside the controller: `handleBack` returns true and
       * the route stays. On the next press it returns false and the route closes.
       */
      stepsLeft = 1;
      override handleBack(): boolean {
        if (this.stepsLeft === 0) return false;
        this.stepsLeft -= 1;
        return true;
      }
    }
    const routes = new ServiceRegistry();
    const router = new ScreenRouter(routes);
    router.configure([
      { name: "/login", load: () => Promise.resolve({ page: () => <p>Connexion</p> }) },
      {
        name: "/register",
        load: () =>
          Promise.resolve({
            page: () => <p>Inscription</p>,
            binding: {
              // The controller goes into the same registry the router was built with, which is
              // also where the test reads `stepsLeft` from.
              dependencies: () => {
                routes.add(Wizard, new Wizard());
              },
            },
          }),
      },
    ]);
    void router.resetTo("/login");
    void router.open("/register");
    render(<RouterView router={router} />);
    // Pressing back before the page has arrived would find no `Wizard`, since the binding comes
    // with the loaded module.
    expect(await screen.findByText("Inscription")).toBeTruthy();

    pressBack();
    expect(router.currentRoute).toBe("/register");
    expect(routes.get(Wizard).stepsLeft).toBe(0);

    pressBack();
    expect(router.currentRoute).toBe("/login");
  });
});

describe("RouterView overlays under a route", () => {
  it.each<["dialog" | "sheet"]>([["dialog"], ["sheet"]])(
    "hides a %s while a route opened over it is on top, and shows it again when that route closes",
    async (kind) => {
      const router = showOver(() => <h2>Confirmer la livraison</h2>, {}, kind);
      // Configured again before rendering, because the table made by `showOver` has no `/orders`
      // to open.
      router.configure([
        { name: "/home", load: () => Promise.resolve({ page: () => <p>Accueil</p> }) },
        { name: "/orders", load: () => Promise.resolve({ page: () => <h1>Commandes</h1> }) },
      ]);
      render(<RouterView router={router} />);
      expect(await screen.findByRole("heading", { name: "Confirmer la livraison" })).toBeTruthy();

      // The overlay is at index 1. With `/orders` at index 2 as the top-most route, `index >
      // topRouteIndex` becomes false and the overlay hides; closing the route brings the top index
      // back to 0.
      act(() => {
        void router.open("/orders");
      });
      expect(await screen.findByRole("heading", { name: "Commandes" })).toBeTruthy();
      // Polled because the overlay leaves with a transition. The query is by role because the
      // overlay stays mounted: its text is still in the document, but hidden elements do not match
      // a role query.
      await expect.poll(() => screen.queryByRole("heading", { name: "Confirmer la livraison" })).toBeNull();

      act(() => {
        router.close();
      });
      expect(await screen.findByRole("heading", { name: "Confirmer la livraison" })).toBeTruthy();
    },
  );
});

describe("RouterView hand-over from the page's own splash", () => {
  // Appended straight to the body, outside the container React renders into, so `cleanup` does not
  // take it away and this group removes it itself.
  function addStaticSplash(): HTMLElement {
    const splash = document.createElement("main");
    splash.id = STATIC_SPLASH_ID;
    splash.textContent = "Ruxo Driver";
    document.body.append(splash);
    return splash;
  }

  afterEach(() => {
    removeStaticSplash();
  });

  it("keeps the page's splash while the screen's code is on its way, and removes it once the screen shows", async () => {
    // Holds the `resolve` of the pending load, so the test decides when the screen's code arrives.
    let arrive: (module: RouteModule) => void = () => undefined;
    const router = new ScreenRouter(new ServiceRegistry());
    router.configure([
      { name: "/splash", load: () => new Promise<RouteModule>((resolve) => (arrive = resolve)) },
    ]);
    void router.resetTo("/splash");
    const splash = addStaticSplash();
    render(<RouterView router={router} />);
    // The app's own loading fallback is up, yet the splash stays: the component that removes it
    // sits in the same Suspense boundary as the page and has not committed.
    expect(screen.getByRole("progressbar", { name: "Chargement" })).toBeTruthy();
    expect(splash.isConnected).toBe(true);

    await act(async () => {
      arrive({ page: () => <p>Écran de l&apos;app</p> });
      await router.settled();
    });
    expect(await screen.findByText("Écran de l'app")).toBeTruthy();
    expect(splash.isConnected).toBe(false);
  });

  // Both routes are mounted although only `/login` is visible, and a text query also finds hidden
  // elements, so one render is enough to check the two.
  it("frames every screen with the given frame, except the plain ones", async () => {
    const router = new ScreenRouter(new ServiceRegistry());
    router.configure([
      { name: "/splash", plain: true, load: () => Promise.resolve({ page: () => <p>Marque</p> }) },
      { name: "/login", load: () => Promise.resolve({ page: () => <p>Connexion</p> }) },
    ]);
    void router.resetTo("/splash");
    void router.open("/login");
    // The frame is a `section`, an element neither page uses, so `closest("section")` tells
    // whether a page was wrapped.
    const Frame = ({ children }: { children: ReactNode }) => <section aria-label="thème">{children}</section>;
    render(<RouterView router={router} frame={Frame} />);
    const framed = await screen.findByText("Connexion");
    const plain = await screen.findByText("Marque");
    expect(framed.closest("section")).not.toBeNull();
    expect(plain.closest("section")).toBeNull();
  });
});
