// The two legal texts built into the app, so they show without a network request. Both are HTML
// documents in French, the same document under every language key; a page shows them through the
// sanitising HTML view, never as raw markup.

import { settings } from "@/utils/settings";

/** Accented letters as HTML character entities, so the documents stay plain ASCII. */
function entities(text: string): string {
  // The u flag makes the pattern match whole code points, so a character stored as a surrogate
  // pair becomes one reference, not two. For example "é" is code point 233 and turns into
  // "&#233;". Line feeds and printable ASCII are kept, tags and existing references included, so a
  // piece of HTML can be passed in whole, and a second pass over the result changes nothing. A "<"
  // or "&" in the text is therefore still read as markup.
  return text.replace(/[^\x20-\x7e\n]/gu, (char) => `&#${char.codePointAt(0)};`);
}

/**
 * Ends up inside a double-quoted style attribute, so a family name that needs quotes must take
 * single ones; a double quote would end the attribute early.
 */
const FONT = "font-family: Arial, Helvetica, sans-serif";
/**
 * Ends without a semicolon, so whatever is appended has to start with one, as in "; margin-top:
 * 14pt"; otherwise it would run into the font-family value and spoil it. Appended declarations
 * come later in the same attribute and win over these: a heading gets 14pt above it instead of 0pt
 * and keeps the 8pt below.
 */
const BASE = `margin-top: 0pt; margin-bottom: 8pt; line-height: 115%; ${FONT}`;

/**
 * The first argument is HTML, not plain text, so bold tags in it take effect. The size is in
 * pixels and applies to the inner span, while extra extends the style of the paragraph itself,
 * where margins and alignment act on the whole block.
 */
function para(html: string, size = 15, extra = ""): string {
  // The content is encoded here in one go, so callers can pass raw French text with tags in it.
  // The style text around it is not encoded and has to be ASCII already.
  return `<p style="${BASE}${extra}"><span style="font-size: ${size}px; line-height: 115%">${entities(html)}</span></p>`;
}

/**
 * The text goes in unencoded because para encodes it. The numbered subheadings such as 1.2 pass
 * size 17 to stand slightly below the default 18.
 */
function heading(text: string, options: { underline?: boolean; size?: number } = {}): string {
  const inner = options.underline ? `<u>${text}</u>` : text;
  return para(`<b>${inner}</b>`, options.size ?? 18, "; margin-top: 14pt");
}

/**
 * Gives an indented paragraph, not an HTML list item, so no list element is needed around a run of
 * them. Callers here encode the text beforehand and para encodes it again, which is harmless
 * because the first pass leaves only ASCII; the label is encoded by para alone.
 */
function bullet(label: string, text: string): string {
  // The non-breaking space keeps the colon on the same line as the last word of the label.
  return para(`<b>${label}&nbsp;:</b> ${text}`, 15, "; margin-left: 18pt");
}

/**
 * Built once, when the module loads, so the contact address in the last paragraph is the one
 * settings held at that moment; a later change to it does not reach this string. The titles of
 * sections 1 and 1.1 are written out by hand because they set a colour or a background on the
 * span, which heading has no option for. They bypass para, so they call entities themselves, and
 * any other hand-written paragraph must do the same to stay ASCII.
 */
const privacyPolicy = [
  para("<b>POLITIQUE DE CONFIDENTIALIT&Eacute;</b>", 24, "; text-align: center"),
  para("<b>de l'application Qelvo</b>", 20, "; text-align: center"),
  heading("Introduction", { underline: true }),
  para(
    "La présente politique de confidentialité régit la collecte, l'utilisation, la conservation et la divulgation des données personnelles des utilisateurs de la place de marché Qelvo, accessible depuis notre application mobile. En utilisant Qelvo, vous acceptez les pratiques décrites ci-dessous.",
  ),
  para(
    "Au sens de la présente politique, les <b>acheteurs</b> sont les utilisateurs qui consultent les produits, passent des commandes et laissent des avis ; les <b>vendeurs</b> sont les utilisateurs qui ouvrent une boutique, publient des produits et traitent les commandes reçues.",
  ),
  `<p style="${BASE}; margin-top: 18pt"><span style="font-size: 22px; color: #c0392b"><b>${entities("1. Informations collectées")}</b></span></p>`,
  para(
    "Nous collectons deux catégories d'informations : celles que vous nous fournissez et celles que nous recueillons automatiquement lorsque vous utilisez l'application. Nous ne collectons aucune donnée dite sensible : ni origine ethnique, ni opinions politiques ou religieuses, ni données de santé, ni données biométriques.",
  ),
  `<p style="${BASE}"><span style="font-size: 17px; background-color: #fff2cc"><b>${entities("1.1 Informations que vous fournissez")}</b></span></p>`,
  bullet(
    "Données des acheteurs",
    entities(
      "nom, prénom, adresse e-mail, numéro de téléphone, date de naissance, genre et adresses de livraison.",
    ),
  ),
  bullet(
    "Données des vendeurs",
    entities(
      "en plus des données ci-dessus, le nom et la description de la boutique, son logo, sa couverture, sa ville et ses coordonnées de contact.",
    ),
  ),
  bullet(
    "Contenu généré par les utilisateurs",
    entities(
      "commentaires, avis, réponses, photos et vidéos de produits que vous publiez dans l'application.",
    ),
  ),
  bullet(
    "Informations de paiement",
    entities(
      "le paiement en ligne n'est pas encore proposé ; les commandes sont réglées à la livraison et nous ne conservons aucune donnée de carte bancaire.",
    ),
  ),
  heading("1.2 Informations collectées automatiquement", { size: 17 }),
  bullet(
    "Localisation",
    entities(
      "le pays déduit de votre adresse IP pour choisir votre marché et votre devise, et, avec votre accord, votre position précise pendant l'utilisation de l'application afin de vous proposer les boutiques et les frais de livraison de votre ville.",
    ),
  ),
  bullet(
    "Informations de navigation",
    entities(
      "pages et produits consultés, recherches, vidéos regardées, interactions (mentions J'aime, abonnements, partages), modèle de l'appareil et système d'exploitation.",
    ),
  ),
  heading("1.3 Informations provenant d'autres sources", { size: 17 }),
  para(
    "Si vous vous connectez par un service extérieur (Google ou Apple), nous recevons de ce service votre nom, votre adresse e-mail et, le cas échéant, votre photo de profil, dans la limite de ce que vous avez autorisé.",
  ),
  heading("2. Utilisation des informations", { underline: true }),
  bullet(
    "Traitement des commandes",
    entities(
      "transmettre votre commande au vendeur, organiser la livraison à l'adresse choisie et vous informer de son statut.",
    ),
  ),
  bullet(
    "Amélioration de l'expérience",
    entities("comprendre l'usage de l'application pour corriger les erreurs et améliorer nos services."),
  ),
  bullet(
    "Personnalisation",
    entities("vous présenter des produits, des boutiques et des promotions adaptés à votre localisation."),
  ),
  bullet(
    "Communication",
    entities(
      "vous envoyer les codes de vérification, les notifications de commande et, avec votre accord, nos actualités.",
    ),
  ),
  bullet(
    "Prévention de la fraude",
    entities(
      "détecter les comptes, commandes et contenus abusifs et protéger la sécurité de nos utilisateurs.",
    ),
  ),
  heading("3. Divulgation des informations", { underline: true }),
  para(
    "Nous ne vendons, n'échangeons ni ne louons vos données personnelles. Elles ne sont communiquées qu'aux <b>partenaires de service</b> qui nous aident à faire fonctionner Qelvo (hébergement, envoi d'e-mails, livraison, mesure d'audience), tenus à la confidentialité, et au vendeur concerné pour l'exécution d'une commande.",
  ),
  para(
    "Nous pouvons divulguer des informations lorsque la loi l'exige, à la demande d'une autorité compétente, ou pour faire respecter nos conditions et protéger les droits de Qelvo et de ses utilisateurs.",
  ),
  heading("4. Sécurité des informations", { underline: true }),
  para(
    "Nous mettons en œuvre des mesures techniques et organisationnelles adaptées pour protéger vos données contre l'accès non autorisé, la perte ou l'altération : connexions chiffrées, accès restreint aux seules personnes qui en ont besoin et codes de vérification à usage unique. Aucune transmission sur Internet n'étant totalement sûre, nous vous invitons à garder votre mot de passe secret.",
  ),
  para(
    `Pour exercer vos droits d'accès, de rectification et d'opposition, ou pour toute question sur cette politique, écrivez-nous à ${settings.contactEmail}.`,
  ),
].join("");

/**
 * Also fixed at load, contact address included, but made of bare paragraphs without the inline
 * styles of the privacy policy. The centred titles carry only a class name, so they are centred
 * just where the page's stylesheet defines that class. The first title is a plain string that
 * skips entities, which works because it is all ASCII; an accented letter added there would need
 * the call that the other lines make.
 */
const sellerTerms = [
  '<p class="ql-align-center"><u>CONDITIONS D\'UTILISATION POUR LES VENDEURS</u></p>',
  `<p>${entities("En vendant sur la place de marché Qelvo, vous acceptez les conditions suivantes :")}</p>`,
  `<p>${entities("1. Inscription et création de compte : vous fournissez des informations exactes et à jour sur vous-même et sur votre boutique, et vous êtes responsable de la confidentialité de vos identifiants.")}</p>`,
  `<p>${entities("2. Produits et contenu : vous ne proposez que des produits licites, dont vous disposez réellement, décrits fidèlement et conformes aux lois en vigueur.")}</p>`,
  `<p>${entities("3. Frais et paiements : les éventuels frais de service vous sont communiqués avant leur application ; les commandes sont réglées par l'acheteur à la livraison.")}</p>`,
  `<p>${entities("4. Livraison et service client : vous traitez les commandes reçues dans les délais annoncés, tenez leur statut à jour et répondez aux questions des acheteurs avec courtoisie.")}</p>`,
  `<p>${entities("5. Respect des règles et des autres utilisateurs : tout comportement abusif, trompeur ou frauduleux peut entraîner la suspension de la boutique.")}</p>`,
  `<p class="ql-align-center"><u>${entities("Règles d'exposition des produits")}</u></p>`,
  `<p>${entities("Pour garantir une expérience de qualité à tous, chaque produit publié respecte les règles suivantes :")}</p>`,
  `<p>${entities("- Description précise : le nom, la description, le prix, les variantes et le stock correspondent exactement au produit livré.")}</p>`,
  `<p>${entities("- Images et vidéos : elles montrent le produit réel, sont nettes et ne contiennent ni coordonnées ni liens externes.")}</p>`,
  `<p>${entities("- Contenu approprié : aucun contenu violent, haineux, sexuellement explicite ou contraire aux bonnes mœurs.")}</p>`,
  `<p>${entities("- Droits de propriété intellectuelle : vous ne publiez que des contenus et des marques que vous avez le droit d'utiliser ; la contrefaçon est interdite.")}</p>`,
  `<p>${entities("- Prix justes et transparents : les prix et les promotions affichés sont réels, sans frais cachés.")}</p>`,
  `<p>${entities("En publiant vos produits, vous acceptez ces règles ; leur non-respect peut entraîner le retrait des produits concernés ou la fermeture de la boutique.")}</p>`,
  `<p>${entities(`Pour toute question, contactez-nous à ${settings.contactEmail}.`)}</p>`,
].join("");

/** The privacy policy by language code; the same French document under every key. */
export const termsConditions: Readonly<Record<string, string>> = Object.freeze({
  en: privacyPolicy,
  fr: privacyPolicy,
  ar: privacyPolicy,
});

/** The seller terms of use by language code; the same French document under every key. */
export const termConditionsShop: Readonly<Record<string, string>> = Object.freeze({
  en: sellerTerms,
  fr: sellerTerms,
  ar: sellerTerms,
});
