/** The privacy notice record as `GET /api/mobile/gdpr/latest` sends it. */
export interface PrivacyNotice {
  /**
   * Identifies the notice as a whole: the translations carry no id of their own and are told apart
   * by locale.
   */
  id: string;
  /**
   * Belongs to the whole record, so one language cannot be switched off alone; leaving a language
   * out means removing its entry from the list.
   */
  isEnabled: boolean;
  /** ISO 8601 date-time of publication. */
  recordDate: string;
  /**
   * The published record holds en, de, fr and ar, each once, with English first. The type enforces
   * neither uniqueness nor a non-empty list, so keep both when editing. The freeze on the
   * published record is shallow: replacing this array fails, but pushing to it or editing an entry
   * would succeed and change the notice for every later reader in the process.
   */
  translations: PrivacyNoticeTranslation[];
}

/**
 * Title and content need different handling: the title must be escaped before it goes into markup,
 * while the content already is markup and would show its tags if treated as text. Text direction
 * travels inside the content, as the Arabic entry does with its own right-to-left wrapper, so the
 * title is not covered by it. Only the English entry contains the script, error handler and script
 * link, so a check that these are stripped has to use that locale.
 */
export interface PrivacyNoticeTranslation {
  /** Language id, such as "en". */
  locale: string;
  /** Plain text. */
  title: string;
  /** HTML. */
  content: string;
}

/**
 * The one notice this backend publishes. Its English text deliberately carries markup that the app
 * must strip before showing it (a script, an image with an error handler, a `javascript:` link), next
 * to the ordinary markup it must keep.
 */
export const PRIVACY_NOTICE: Readonly<PrivacyNotice> = Object.freeze({
  id: '3f6b2d0e-8a41-4c5e-9b7a-2d1c0e4f5a60',
  isEnabled: true,
  recordDate: '2025-05-12T08:00:00Z',
  translations: [
    {
      locale: 'en',
      title: 'Privacy notice',
      content: `<h2>Who we are</h2>
<p>Quillvane Demo checks the codes on tobacco packs for the inspectors who scan them. This notice explains which data the service keeps about you and why.</p>
<script>alert('notice script')</script>
<h3>What we keep</h3>
<ul>
<li>your e-mail address and the devices you enrolled;</li>
<li>the codes you checked, with the time and, when you allow it, the place of each check;</li>
<li>technical logs sent by the app.</li>
</ul>
<img src=x onerror="alert('notice image')">
<p>We keep check records for <strong>five years</strong>, as the tracking rules for tobacco products require, and everything else for one year.</p>
<h3>Your rights</h3>
<ol>
<li>You may ask for a copy of your data.</li>
<li>You may ask us to correct or delete it.</li>
</ol>
<p>Write to the data protection officer, or read the <a href="javascript:alert('notice link')">full policy</a>.</p>`,
    },
    {
      locale: 'de',
      title: 'Datenschutzhinweis',
      content: `<h2>Wer wir sind</h2>
<p>Quillvane Demo prüft die Codes auf Tabakverpackungen für die Kontrolleure, die sie scannen. Dieser Hinweis erklärt, welche Daten der Dienst über Sie speichert und warum.</p>
<h3>Was wir speichern</h3>
<ul>
<li>Ihre E-Mail-Adresse und die Geräte, die Sie registriert haben;</li>
<li>die geprüften Codes mit Zeitpunkt und, wenn Sie es erlauben, dem Ort jeder Prüfung;</li>
<li>technische Protokolle der App.</li>
</ul>
<p>Prüfdaten bewahren wir <strong>fünf Jahre</strong> auf, alles andere ein Jahr.</p>
<h3>Ihre Rechte</h3>
<p>Sie können eine Kopie Ihrer Daten verlangen und deren Berichtigung oder Löschung beantragen.</p>`,
    },
    {
      locale: 'fr',
      title: 'Avis de confidentialité',
      content: `<h2>Qui nous sommes</h2>
<p>Quillvane Demo vérifie les codes des paquets de tabac pour les contrôleurs qui les scannent. Cet avis explique quelles données le service conserve à votre sujet et pourquoi.</p>
<h3>Ce que nous conservons</h3>
<ul>
<li>votre adresse e-mail et les appareils que vous avez enregistrés ;</li>
<li>les codes vérifiés, avec l’heure et, si vous l’autorisez, le lieu de chaque vérification ;</li>
<li>les journaux techniques envoyés par l’application.</li>
</ul>
<p>Les vérifications sont conservées <strong>cinq ans</strong>, tout le reste un an.</p>
<h3>Vos droits</h3>
<p>Vous pouvez demander une copie de vos données, leur rectification ou leur suppression.</p>`,
    },
    {
      locale: 'ar',
      title: 'إشعار الخصوصية',
      content: `<div dir="rtl">
<h2>من نحن</h2>
<p>تتحقق خدمة Quillvane Demo من الرموز الموجودة على علب التبغ لصالح المفتشين الذين يمسحونها. يوضح هذا الإشعار البيانات التي تحتفظ بها الخدمة عنك وسبب ذلك.</p>
<h3>ما نحتفظ به</h3>
<ul>
<li>عنوان بريدك الإلكتروني والأجهزة التي سجلتها؛</li>
<li>الرموز التي تحققت منها مع وقت كل عملية تحقق ومكانها إذا سمحت بذلك؛</li>
<li>السجلات التقنية التي يرسلها التطبيق.</li>
</ul>
<p>نحتفظ بسجلات التحقق لمدة <strong>خمس سنوات</strong>، وبكل ما عدا ذلك لمدة سنة واحدة.</p>
<h3>حقوقك</h3>
<p>يمكنك طلب نسخة من بياناتك وتصحيحها أو حذفها.</p>
</div>`,
    },
  ],
});
