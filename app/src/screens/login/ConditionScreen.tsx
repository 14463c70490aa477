// The general terms of use, a built-in French document shown through the sanitising HTML view.

import { Analytics } from "@/common/providers/analytics";
import { useTr } from "@/utils/i18n";
import { usePage } from "@/utils/navigation/react";
import { settings } from "@/utils/settings";
import { Back } from "@/widgets/Back";
import { HtmlText } from "@/widgets/HtmlText";
import { useOnFirstShow } from "./common";

/**
 * Pairs of a heading and its bullet points, in reading order. Numbers are not written here: they
 * come from the position, so inserting or moving a section renumbers all that follow it. The
 * strings are placed into HTML without escaping, which is what lets the last section carry a mail
 * link, and it also means that a literal ampersand or angle bracket must be written as an HTML
 * entity. The contact address is read from the settings once, when the module loads, so a later
 * change to that setting would not reach this text.
 */
const sections: readonly [string, readonly string[]][] = [
  [
    "Acceptation des conditions",
    [
      "En créant un compte ou en utilisant Qelvo, vous acceptez sans réserve les présentes conditions générales d'utilisation.",
      "Si vous n'acceptez pas ces conditions, vous devez cesser d'utiliser l'application.",
    ],
  ],
  [
    "Création de compte et sécurité",
    [
      "Vous fournissez des informations exactes et les tenez à jour.",
      "Vous êtes responsable de la confidentialité de votre mot de passe et de toute activité réalisée depuis votre compte.",
      "Vous devez avoir au moins 12 ans pour créer un compte.",
    ],
  ],
  [
    "Utilisation autorisée",
    [
      "Qelvo est destiné à l'achat et à la vente de produits licites entre particuliers et professionnels.",
      "Il est interdit de détourner le service, de collecter les données d'autres utilisateurs ou de perturber son fonctionnement.",
    ],
  ],
  [
    "Contenu des utilisateurs",
    [
      "Vous restez propriétaire des vidéos, photos, avis et commentaires que vous publiez, et accordez à Qelvo le droit de les afficher dans l'application.",
      "Tout contenu illicite, trompeur, haineux ou contraire aux bonnes mœurs peut être retiré sans préavis.",
    ],
  ],
  [
    "Abonnement, paiements et politique de remboursement",
    [
      "L'utilisation de Qelvo par les acheteurs est gratuite ; les commandes sont payées à la livraison.",
      "Un produit non conforme peut être refusé à la livraison ; les remboursements éventuels sont traités avec le vendeur concerné.",
      "Les offres payantes proposées aux vendeurs sont décrites avant toute souscription.",
    ],
  ],
  [
    "Propriété intellectuelle",
    [
      "La marque Qelvo, son logo et l'application sont protégés ; toute reproduction sans autorisation est interdite.",
    ],
  ],
  [
    "Limitation de responsabilité",
    [
      "Qelvo met en relation acheteurs et vendeurs et ne peut être tenu responsable de la qualité des produits vendus par les vendeurs.",
      "Le service est fourni en l'état ; nous nous efforçons d'en assurer la disponibilité sans la garantir.",
    ],
  ],
  [
    "Protection des données et vie privée",
    [
      "Vos données personnelles sont traitées conformément à notre politique de confidentialité et à la loi 09-08.",
    ],
  ],
  [
    "Durée et résiliation",
    [
      "Ces conditions s'appliquent tant que vous utilisez Qelvo.",
      "Vous pouvez supprimer votre compte à tout moment depuis les paramètres ; nous pouvons suspendre un compte qui enfreint ces conditions.",
    ],
  ],
  [
    "Liens vers d'autres sites et services",
    [
      "Les liens vers des services tiers sont fournis pour votre commodité ; leur contenu relève de leurs éditeurs.",
    ],
  ],
  [
    "Modification des conditions",
    [
      "Nous pouvons modifier ces conditions ; la version en vigueur est toujours disponible dans l'application.",
    ],
  ],
  [
    "Droit applicable et juridiction compétente",
    [
      "Ces conditions sont régies par le droit marocain pour les utilisateurs au Maroc et par le droit égyptien pour les utilisateurs en Égypte.",
      "Tout litige relève des tribunaux compétents du pays de l'utilisateur.",
    ],
  ],
  [
    "Contact et support",
    [
      `Pour toute question, écrivez-nous à <a href="mailto:${settings.contactEmail}">${settings.contactEmail}</a>.`,
    ],
  ],
];

/**
 * Built once at import into a single HTML string that every showing of the page reuses. Each
 * section becomes a bold numbered heading followed by a bulleted list. For example, the second
 * entry has index 1, so its heading starts with "2." and its three sentences become three list
 * items. The inner join with an empty string matters: putting an array straight into a template
 * would leave commas between the items. The outer join does the same for the blocks.
 */
export const generalTerms = [
  "<p><b>Conditions générales d'utilisation de Qelvo</b></p>",
  "<p><b></b></p><p><b></b></p>",
  ...sections.map(
    ([title, items], i) =>
      `<p><b>${i + 1}. ${title}</b></p><ul style="list-style-type: disc">${items.map((item) => `<li>${item}</li>`).join("")}</ul>`,
  ),
  "<p></p>",
].join("");

/** A full page of the general terms, left with the back action. */
export function ConditionScreen() {
  // Needed for the back label alone; the terms themselves do not go through translation.
  const { tr } = useTr();
  // Closing acts on this page itself rather than on a fixed location, so the same screen can be
  // pushed from sign-in or sign-up and returns to whichever opened it.
  const page = usePage();
  // The promise is dropped on purpose with void: nothing on the page waits for the report.
  useOnFirstShow(() => void Analytics.screenView("conditions", "auth", "Conditions page"));
  // The language and direction are set on the text block only. French terms therefore read left to
  // right and are announced as French even when the app runs in a right-to-left language, while
  // the back button stays outside that block and keeps the app's own language.
  return (
    <div className="q-login q-terms" data-screen="ConditionScreen">
      <div className="q-terms__float-back">
        <Back onBack={() => page.close()} label={tr("text.back")} />
      </div>
      <div className="q-terms__scroll" lang="fr" dir="ltr">
        <HtmlText html={generalTerms} className="q-terms__text" />
      </div>
    </div>
  );
}
