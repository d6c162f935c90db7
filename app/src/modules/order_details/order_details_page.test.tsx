import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { registry } from "../../core/service_registry";
import type { JsonMap } from "../../data/json";
import { Order } from "../../data/models/order";
import { FakeLinkOpener } from "../../platform/link_opener/fake_link_opener";
import { LinkOpener } from "../../platform/link_opener/link_opener";
import { orderJson } from "../orders/orders_test_support";
import { OrderDetailsController } from "./order_details_controller";
import { OrderDetailsPage } from "./order_details_page";

const CONTACTS: JsonMap = {
  address: "Secteur 15, rue 12",
  latitude: 12.35,
  longitude: -1.51,
  restaurant: {
    name: "Chez Tanti",
    address: "Avenue Kwame Nkrumah",
    phone: "+22670000001",
    latitude: 12.36,
    longitude: -1.53,
  },
  user: { name: "Awa", phone: "+22670000002" },
};

function shown(overrides: JsonMap): FakeLinkOpener {
  const links = new FakeLinkOpener();
  registry.add(LinkOpener, links);
  const controller = new OrderDetailsController(
    {
      getOrderDetails: vi.fn(),
      acceptOrder: vi.fn(),
      collectOrder: vi.fn(),
      deliverOrder: vi.fn(),
    },
    { getDistanceToRestaurant: vi.fn() },
    { routeArguments: () => undefined, ordersList: () => undefined },
  );
  controller.order.value = Order.fromJson(orderJson({ ...CONTACTS, ...overrides }));
  registry.add(OrderDetailsController, controller);
  render(<OrderDetailsPage />);
  return links;
}

function card(title: string) {
  return within(screen.getByRole("region", { name: title }));
}

beforeEach(() => {
  registry.clear();
});

afterEach(() => {
  cleanup();
  registry.clear();
});

describe("OrderDetailsPage contact cards", () => {
  it("offers the numbers and the directions of a delivery in progress", async () => {
    const links = shown({ order_status: "COLLECTED" });
    const restaurant = card("Restaurant");
    expect(restaurant.getByText("Avenue Kwame Nkrumah")).toBeTruthy();
    const customer = card("Client");
    expect(customer.getByText("Awa")).toBeTruthy();
    expect(customer.getByText("Secteur 15, rue 12")).toBeTruthy();

    await act(async () => {
      fireEvent.click(restaurant.getByRole("button", { name: "Appeler +22670000001" }));
      fireEvent.click(restaurant.getByRole("button", { name: "Ouvrir dans Maps" }));
      fireEvent.click(customer.getByRole("button", { name: "Appeler +22670000002" }));
      fireEvent.click(customer.getByRole("button", { name: "Naviguer vers client" }));
      await Promise.resolve();
    });
    expect(links.opened).toEqual([
      { url: "tel:+22670000001", external: false },
      {
        url: "https://www.google.com/maps/dir/?api=1&destination=12.36,-1.53&travelmode=driving",
        external: true,
      },
      { url: "tel:+22670000002", external: false },
      {
        url: "https://www.google.com/maps/dir/?api=1&destination=12.35,-1.51&travelmode=driving",
        external: true,
      },
    ]);
  });

  it.each([["DELIVERED"], ["CANCELLED"]])(
    "shows the numbers as plain text and no directions once %s",
    (order_status) => {
      shown({ order_status });
      for (const title of ["Restaurant", "Client"]) {
        expect(card(title).queryAllByRole("button")).toEqual([]);
      }
      expect(card("Restaurant").getByText("+22670000001")).toBeTruthy();
      expect(card("Client").getByText("+22670000002")).toBeTruthy();
    },
  );

  it("leaves out the rows the order has no value for", () => {
    shown({
      order_status: "COLLECTED",
      address: null,
      latitude: null,
      restaurant: { name: "Chez Tanti", address: "", latitude: 12.36, longitude: -1.53 },
      user: null,
    });
    const restaurant = card("Restaurant");
    expect(restaurant.queryByRole("button", { name: /^Appeler/ })).toBeNull();
    expect(restaurant.getByRole("button", { name: "Ouvrir dans Maps" })).toBeTruthy();
    const customer = card("Client");
    // The title and the name the customer falls back to.
    expect(customer.getAllByText("Client")).toHaveLength(2);
    expect(customer.queryByText("Secteur 15, rue 12")).toBeNull();
    expect(customer.queryAllByRole("button")).toEqual([]);
  });
});
