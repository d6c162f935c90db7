// Dishes the simulated restaurants sell, in whole FCFA.

interface Dish {
  name: string;
  /**
   * Kept as a plain whole number, so 2500 means 2500 FCFA and sums need no rounding.
   */
  price: number;
  kind: "main" | "drink" | "dessert";
}

/**
 * `readonly` blocks adding or removing entries at compile time, while the Dish objects themselves
 * are shared by every importer.
 */
export const SANDBOX_MENU: readonly Dish[] = [
  { name: "Riz gras au poulet", price: 2500, kind: "main" },
  { name: "Poulet bicyclette braisé", price: 4000, kind: "main" },
  { name: "Tô sauce gombo", price: 1500, kind: "main" },
  { name: "Brochettes de mouton (5)", price: 2000, kind: "main" },
  { name: "Attiéké poisson", price: 3000, kind: "main" },
  { name: "Jus de bissap", price: 500, kind: "drink" },
  { name: "Dégué", price: 750, kind: "dessert" },
];
