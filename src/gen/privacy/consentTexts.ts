// The texts of the ad-consent question and of its settings rows, in the 15 locales (small enough to be
// at hand on the first screen, where the question is asked before any ad is requested).
import type { AppLocale } from '../appLocale';
import type { LocaleName } from '../languageTable';

/**
 * Holds the wording of the ad-consent question for all 15 locales in one table that is part of the
 * module, so a lookup needs no loading step, cannot be pending and has no load failure to handle.
 * This differs from the main catalogue, where a locale other than English has to be loaded before
 * its texts can be read. The table is keyed by the language table's member names, and a lookup
 * takes a locale, reads its name and hands back the whole set of texts at once. The imports are
 * types only, so the module pulls in neither the catalogue nor the language settings at run time.
 */
export interface ConsentTexts {
  /** Title of the question. */
  readonly title: string;
  /** The question itself. */
  readonly message: string;
  /** The choice that allows personalised ads; also the settings switch's title. */
  readonly personalised: string;
  /** The choice that allows only ads chosen without the user's data. */
  readonly contextual: string;
  /** The link to the privacy page and the settings row that opens it. */
  readonly privacyPolicy: string;
}

/**
 * Kept as a constant of its own but used only as the `en` entry of the table; it is no fallback
 * for other languages, since the table's type requires a full entry from each of them. It must
 * stay above the table, which reads it while the module is being evaluated. The message makes
 * three statements that the other languages repeat: which network may use the device's data, that
 * ads appear whichever choice is made, and that the choice can be changed in Settings. A change to
 * one of these has to be carried into all 15 messages, because the compiler checks only that a
 * string is there.
 */
const ENGLISH: ConsentTexts = {
  title: 'Ads and your privacy',
  message:
    'Visagora is free because it shows video ads. May the ad network (Unity Ads) use data from this device to choose ads for you? You see ads either way, and you can change this in Settings at any time.',
  personalised: 'Personalised ads',
  contextual: 'Non-personalised ads',
  privacyPolicy: 'Privacy policy',
};

/** By the language table's name of each language: a language without its texts fails to compile. */
const TEXTS: Readonly<Record<LocaleName, ConsentTexts>> = {
  en: ENGLISH,
  ar: {
    title: 'الإعلانات وخصوصيتك',
    message:
      'تطبيق Visagora مجاني لأنه يعرض إعلانات فيديو. هل تسمح لشبكة الإعلانات (Unity Ads) باستخدام بيانات من هذا الجهاز لاختيار إعلانات تناسبك؟ سترى إعلانات في الحالتين، ويمكنك تغيير ذلك في الإعدادات في أي وقت.',
    personalised: 'إعلانات مخصصة',
    contextual: 'إعلانات غير مخصصة',
    privacyPolicy: 'سياسة الخصوصية',
  },
  bn: {
    title: 'বিজ্ঞাপন ও আপনার গোপনীয়তা',
    message:
      'Visagora বিনামূল্যে, কারণ এটি ভিডিও বিজ্ঞাপন দেখায়। বিজ্ঞাপন নেটওয়ার্ক (Unity Ads) কি এই ডিভাইসের তথ্য ব্যবহার করে আপনার জন্য বিজ্ঞাপন বেছে নিতে পারবে? দুই ক্ষেত্রেই বিজ্ঞাপন দেখবেন, এবং সেটিংসে যেকোনো সময় এটি বদলাতে পারবেন।',
    personalised: 'ব্যক্তিগতকৃত বিজ্ঞাপন',
    contextual: 'অ-ব্যক্তিগতকৃত বিজ্ঞাপন',
    privacyPolicy: 'গোপনীয়তা নীতি',
  },
  de: {
    title: 'Werbung und Ihre Privatsphäre',
    message:
      'Visagora ist kostenlos, weil es Videowerbung zeigt. Darf das Werbenetzwerk (Unity Ads) Daten dieses Geräts nutzen, um Werbung für Sie auszuwählen? Werbung sehen Sie in beiden Fällen; Sie können das jederzeit in den Einstellungen ändern.',
    personalised: 'Personalisierte Werbung',
    contextual: 'Nicht personalisierte Werbung',
    privacyPolicy: 'Datenschutzerklärung',
  },
  es: {
    title: 'Anuncios y tu privacidad',
    message:
      'Visagora es gratis porque muestra anuncios en vídeo. ¿Puede la red publicitaria (Unity Ads) usar datos de este dispositivo para elegir anuncios para ti? Verás anuncios en ambos casos y puedes cambiarlo en Ajustes en cualquier momento.',
    personalised: 'Anuncios personalizados',
    contextual: 'Anuncios no personalizados',
    privacyPolicy: 'Política de privacidad',
  },
  fr: {
    title: 'Publicités et confidentialité',
    message:
      'Visagora est gratuit parce qu’il affiche des publicités vidéo. Le réseau publicitaire (Unity Ads) peut-il utiliser des données de cet appareil pour choisir des publicités pour vous ? Vous verrez des publicités dans les deux cas, et vous pouvez changer ce choix à tout moment dans les Paramètres.',
    personalised: 'Publicités personnalisées',
    contextual: 'Publicités non personnalisées',
    privacyPolicy: 'Politique de confidentialité',
  },
  hi: {
    title: 'विज्ञापन और आपकी निजता',
    message:
      'Visagora मुफ़्त है क्योंकि यह वीडियो विज्ञापन दिखाता है। क्या विज्ञापन नेटवर्क (Unity Ads) इस डिवाइस के डेटा से आपके लिए विज्ञापन चुन सकता है? दोनों ही स्थिति में आपको विज्ञापन दिखेंगे, और आप इसे कभी भी सेटिंग में बदल सकते हैं।',
    personalised: 'वैयक्तिकृत विज्ञापन',
    contextual: 'गैर-वैयक्तिकृत विज्ञापन',
    privacyPolicy: 'निजता नीति',
  },
  india: {
    title: 'Iklan dan privasi Anda',
    message:
      'Visagora gratis karena menampilkan iklan video. Bolehkah jaringan iklan (Unity Ads) memakai data dari perangkat ini untuk memilih iklan bagi Anda? Anda tetap melihat iklan dalam kedua pilihan, dan dapat mengubahnya kapan saja di Setelan.',
    personalised: 'Iklan yang dipersonalisasi',
    contextual: 'Iklan yang tidak dipersonalisasi',
    privacyPolicy: 'Kebijakan privasi',
  },
  it: {
    title: 'Pubblicità e privacy',
    message:
      'Visagora è gratuita perché mostra pubblicità video. La rete pubblicitaria (Unity Ads) può usare i dati di questo dispositivo per scegliere gli annunci per te? Vedrai annunci in entrambi i casi e puoi cambiare la scelta in qualsiasi momento nelle Impostazioni.',
    personalised: 'Annunci personalizzati',
    contextual: 'Annunci non personalizzati',
    privacyPolicy: 'Informativa sulla privacy',
  },
  ja: {
    title: '広告とプライバシー',
    message:
      'Visagora は動画広告を表示することで無料で提供されています。広告ネットワーク（Unity Ads）がこの端末のデータを使って、あなたに合った広告を選んでもよいですか？どちらを選んでも広告は表示されます。設定からいつでも変更できます。',
    personalised: 'パーソナライズ広告',
    contextual: '非パーソナライズ広告',
    privacyPolicy: 'プライバシーポリシー',
  },
  ko: {
    title: '광고와 개인정보',
    message:
      'Visagora는 동영상 광고를 보여 주기 때문에 무료입니다. 광고 네트워크(Unity Ads)가 이 기기의 데이터를 사용해 맞춤 광고를 고르도록 허용할까요? 어느 쪽이든 광고는 표시되며, 설정에서 언제든지 바꿀 수 있습니다.',
    personalised: '맞춤 광고',
    contextual: '비맞춤 광고',
    privacyPolicy: '개인정보 처리방침',
  },
  pt: {
    title: 'Anúncios e sua privacidade',
    message:
      'O Visagora é gratuito porque exibe anúncios em vídeo. A rede de anúncios (Unity Ads) pode usar dados deste dispositivo para escolher anúncios para você? Você verá anúncios nos dois casos e pode mudar isso nas Configurações a qualquer momento.',
    personalised: 'Anúncios personalizados',
    contextual: 'Anúncios não personalizados',
    privacyPolicy: 'Política de privacidade',
  },
  ru: {
    title: 'Реклама и конфиденциальность',
    message:
      'Visagora бесплатна, потому что показывает видеорекламу. Может ли рекламная сеть (Unity Ads) использовать данные этого устройства, чтобы подбирать рекламу для вас? Реклама будет показываться в любом случае; выбор можно изменить в настройках в любое время.',
    personalised: 'Персонализированная реклама',
    contextual: 'Неперсонализированная реклама',
    privacyPolicy: 'Политика конфиденциальности',
  },
  zhHansCn: {
    title: '广告与您的隐私',
    message:
      'Visagora 通过展示视频广告保持免费。是否允许广告网络（Unity Ads）使用本设备的数据为您挑选广告？无论选择哪项都会显示广告，您可以随时在设置中更改。',
    personalised: '个性化广告',
    contextual: '非个性化广告',
    privacyPolicy: '隐私政策',
  },
  zhHant: {
    title: '廣告與您的隱私',
    message:
      'Visagora 透過顯示影片廣告保持免費。是否允許廣告聯播網（Unity Ads）使用本裝置的資料為您挑選廣告？無論選擇哪一項都會顯示廣告，您可以隨時在設定中變更。',
    personalised: '個人化廣告',
    contextual: '非個人化廣告',
    privacyPolicy: '隱私權政策',
  },
};

/** The consent texts of `locale`. */
export function consentTextsOf(locale: AppLocale): ConsentTexts {
  // The key is the member name from the language table, not the language tag or the document's
  // language. For Indonesian the name is `india`, while its language code is `in` and its document
  // language `id`; only `india` finds 'Iklan dan privasi Anda'. Likewise `zhHansCn` and `zhHant`
  // lead to two separate Chinese entries although both have the code `zh`. As the record covers
  // each `LocaleName`, the result needs no check for undefined. The object returned is the table's
  // own, not a copy: repeated calls for one locale give the same reference, and its fields are
  // read-only to the compiler alone.
  return TEXTS[locale.name];
}

/** Tests: the languages that have texts, by their name in the language table. */
export const consentLocaleNames: readonly string[] = Object.keys(TEXTS);
