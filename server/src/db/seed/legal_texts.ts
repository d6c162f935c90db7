// The public terms of use and privacy policy of the demo platform, in Markdown.

export const LEGAL_TERMS = `# Conditions d'utilisation – Ruxo Driver

*Dernière mise à jour : 1er décembre 2026*

## 1. Objet

Les présentes conditions régissent l'utilisation de l'application **Ruxo Driver** par les livreurs partenaires
de la plateforme Ruxo Dori. En créant un compte, vous les acceptez sans réserve.

## 2. Inscription et validation

- Vous devez fournir des informations exactes : nom, numéro de téléphone, ville, véhicule.
- Votre numéro de téléphone est confirmé par un code à six chiffres.
- Votre compte est validé par un administrateur après vérification de votre pièce d'identité, de votre CNIB
  et de la carte grise de votre véhicule. Tant qu'il n'est pas validé, vous ne pouvez ni passer en ligne ni
  accepter de commande.

## 3. Déroulement d'une livraison

1. Passez **en ligne** pour recevoir les commandes prêtes au restaurant.
2. Acceptez une commande : elle vous est alors réservée.
3. Récupérez-la au restaurant, puis livrez-la au client à l'adresse indiquée.
4. Pour une commande payée en espèces, confirmez la réception du paiement.

## 4. Rémunération

Pour chaque livraison, vous recevez une **part livreur** calculée sur les frais de livraison, déduction faite de
la commission de la plateforme. Les espèces encaissées, moins votre part, doivent être remises à la plateforme.

## 5. Retraits

Vous pouvez demander le retrait de votre solde disponible. Une demande en attente ou approuvée bloque le montant
demandé jusqu'à son traitement.

## 6. Comportement

Vous vous engagez à respecter le code de la route, les clients et les restaurants partenaires. Tout manquement
grave peut entraîner la suspension du compte.

## 7. Contact

Pour toute question : **support@ruxodori.example**.
`;

/**
 * A template literal, so a backtick or a dollar sign followed by an opening brace added to the
 * text must be escaped. The two-space indent of continuation lines keeps them inside their
 * Markdown bullet. The promises made here are plain words that no setting feeds: the 30 days for
 * positions, and the customer's name and phone shown only once the order is accepted. Code that
 * changes either behaviour needs this text changed with it. The update date and the support
 * address are written separately in LEGAL_TERMS, so editing one text leaves the other as it was.
 */
export const LEGAL_PRIVACY = `# Politique de confidentialité – Ruxo Driver

*Dernière mise à jour : 1er décembre 2026*

## Données collectées

- **Identité et contact** : nom, adresse e-mail, numéro de téléphone.
- **Documents** : photos de la pièce d'identité, de la CNIB et de la carte grise, pour valider votre compte.
- **Position** : lorsque vous êtes en ligne, la position de votre téléphone est transmise régulièrement afin de
  vous proposer les commandes proches et de suivre les livraisons.
- **Activité** : commandes acceptées et livrées, gains, retraits.

## Utilisation

Vos données servent uniquement au fonctionnement du service de livraison : attribution des commandes, paiement de
vos gains, assistance et sécurité. Elles ne sont jamais vendues.

## Partage

Le nom et le téléphone du client ne vous sont communiqués qu'après l'acceptation de sa commande. Votre prénom peut
être affiché au client pendant la livraison.

## Conservation

Les positions sont conservées 30 jours ; les données comptables, la durée exigée par la loi.

## Vos droits

Vous pouvez demander l'accès, la rectification ou la suppression de vos données en écrivant à
**support@ruxodori.example**.
`;
