// Dishes the simulated restaurants sell, in whole FCFA.

export interface Dish {
  name: string;
  price: number;
}

export const SANDBOX_MENU: readonly Dish[] = [
  { name: "Riz gras au poulet", price: 2500 },
  { name: "Poulet bicyclette braisé", price: 4000 },
  { name: "Tô sauce gombo", price: 1500 },
  { name: "Brochettes de mouton (5)", price: 2000 },
  { name: "Attiéké poisson", price: 3000 },
  { name: "Jus de bissap", price: 500 },
  { name: "Dégué", price: 750 },
];
