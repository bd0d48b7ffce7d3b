// Names that screen readers announce for controls without visible text (the home screen's picture and menu buttons)
// and the ad player's labels, in the 15 locales; kept beside the catalogue, whose 42 keys stay as they are.
import type { AdPlayerLabels } from '../platform/ads/AdPlayer';
import { AppLocale } from './appLocale';
import { useTranslationProviderData } from './TranslationProvider';

export interface AccessibleNames {
  readonly gallery: string;
  readonly camera: string;
  readonly question: string;
  readonly rank: string;
  /** The home screen's button that opens the drawer. */
  readonly menu: string;
  readonly adPlayer: AdPlayerLabels;
}

const en: AccessibleNames = {
  gallery: 'Gallery',
  camera: 'Camera',
  question: 'Question',
  rank: 'Rank',
  menu: 'Menu',
  adPlayer: {
    advertisement: 'Advertisement',
    adBadge: 'Ad',
    learnMore: 'Learn more',
    closeAd: 'Close ad',
    skipAd: 'Skip ad ›',
    skipIn: (seconds) => `Skip in ${seconds}`,
    secondsLeft: (seconds) => `${seconds} seconds left`,
    rewardIn: (seconds) => `Reward in ${seconds} s`,
    rewardEarned: 'Reward earned',
  },
};

// Counts are written so that no plural form is needed ("Seconds left: 3"), as most of these languages
// inflect the noun by number.
const names: ReadonlyMap<AppLocale, AccessibleNames> = new Map<AppLocale, AccessibleNames>([
  [AppLocale.en, en],
  [
    AppLocale.ar,
    {
      gallery: 'معرض الصور',
      camera: 'الكاميرا',
      question: 'سؤال',
      rank: 'الترتيب',
      menu: 'القائمة',
      adPlayer: {
        advertisement: 'إعلان',
        adBadge: 'إعلان',
        learnMore: 'اعرف المزيد',
        closeAd: 'إغلاق الإعلان',
        skipAd: 'تخطي الإعلان ›',
        skipIn: (seconds) => `التخطي بعد ${seconds}`,
        secondsLeft: (seconds) => `الثواني المتبقية: ${seconds}`,
        rewardIn: (seconds) => `المكافأة بعد ${seconds} ث`,
        rewardEarned: 'تم الحصول على المكافأة',
      },
    },
  ],
  [
    AppLocale.bn,
    {
      gallery: 'গ্যালারি',
      camera: 'ক্যামেরা',
      question: 'প্রশ্ন',
      rank: 'অবস্থান',
      menu: 'মেনু',
      adPlayer: {
        advertisement: 'বিজ্ঞাপন',
        adBadge: 'বিজ্ঞাপন',
        learnMore: 'আরও জানুন',
        closeAd: 'বিজ্ঞাপন বন্ধ করুন',
        skipAd: 'বিজ্ঞাপন এড়িয়ে যান ›',
        skipIn: (seconds) => `${seconds} সেকেন্ড পরে এড়িয়ে যান`,
        secondsLeft: (seconds) => `বাকি সেকেন্ড: ${seconds}`,
        rewardIn: (seconds) => `${seconds} সেকেন্ডে পুরস্কার`,
        rewardEarned: 'পুরস্কার পেয়েছেন',
      },
    },
  ],
  [
    AppLocale.de,
    {
      gallery: 'Galerie',
      camera: 'Kamera',
      question: 'Frage',
      rank: 'Platzierung',
      menu: 'Menü',
      adPlayer: {
        advertisement: 'Werbung',
        adBadge: 'Anzeige',
        learnMore: 'Mehr erfahren',
        closeAd: 'Werbung schließen',
        skipAd: 'Werbung überspringen ›',
        skipIn: (seconds) => `Überspringen in ${seconds}`,
        secondsLeft: (seconds) => `Verbleibende Sekunden: ${seconds}`,
        rewardIn: (seconds) => `Belohnung in ${seconds} s`,
        rewardEarned: 'Belohnung erhalten',
      },
    },
  ],
  [
    AppLocale.es,
    {
      gallery: 'Galería',
      camera: 'Cámara',
      question: 'Pregunta',
      rank: 'Clasificación',
      menu: 'Menú',
      adPlayer: {
        advertisement: 'Publicidad',
        adBadge: 'Anuncio',
        learnMore: 'Más información',
        closeAd: 'Cerrar anuncio',
        skipAd: 'Saltar anuncio ›',
        skipIn: (seconds) => `Saltar en ${seconds}`,
        secondsLeft: (seconds) => `Segundos restantes: ${seconds}`,
        rewardIn: (seconds) => `Recompensa en ${seconds} s`,
        rewardEarned: 'Recompensa obtenida',
      },
    },
  ],
  [
    AppLocale.fr,
    {
      gallery: 'Galerie',
      camera: 'Appareil photo',
      question: 'Question',
      rank: 'Classement',
      menu: 'Menu',
      adPlayer: {
        advertisement: 'Publicité',
        adBadge: 'Pub',
        learnMore: 'En savoir plus',
        closeAd: 'Fermer la publicité',
        skipAd: 'Passer la publicité ›',
        skipIn: (seconds) => `Passer dans ${seconds}`,
        secondsLeft: (seconds) => `Secondes restantes : ${seconds}`,
        rewardIn: (seconds) => `Récompense dans ${seconds} s`,
        rewardEarned: 'Récompense obtenue',
      },
    },
  ],
  [
    AppLocale.hi,
    {
      gallery: 'गैलरी',
      camera: 'कैमरा',
      question: 'प्रश्न',
      rank: 'रैंकिंग',
      menu: 'मेनू',
      adPlayer: {
        advertisement: 'विज्ञापन',
        adBadge: 'विज्ञापन',
        learnMore: 'और जानें',
        closeAd: 'विज्ञापन बंद करें',
        skipAd: 'विज्ञापन छोड़ें ›',
        skipIn: (seconds) => `${seconds} सेकंड में छोड़ें`,
        secondsLeft: (seconds) => `शेष सेकंड: ${seconds}`,
        rewardIn: (seconds) => `${seconds} सेकंड में इनाम`,
        rewardEarned: 'इनाम मिल गया',
      },
    },
  ],
  [
    AppLocale.india,
    {
      gallery: 'Galeri',
      camera: 'Kamera',
      question: 'Pertanyaan',
      rank: 'Peringkat',
      menu: 'Menu',
      adPlayer: {
        advertisement: 'Iklan',
        adBadge: 'Iklan',
        learnMore: 'Pelajari lebih lanjut',
        closeAd: 'Tutup iklan',
        skipAd: 'Lewati iklan ›',
        skipIn: (seconds) => `Lewati dalam ${seconds}`,
        secondsLeft: (seconds) => `Sisa ${seconds} detik`,
        rewardIn: (seconds) => `Hadiah dalam ${seconds} dtk`,
        rewardEarned: 'Hadiah diperoleh',
      },
    },
  ],
  [
    AppLocale.it,
    {
      gallery: 'Galleria',
      camera: 'Fotocamera',
      question: 'Domanda',
      rank: 'Classifica',
      menu: 'Menu',
      adPlayer: {
        advertisement: 'Pubblicità',
        adBadge: 'Annuncio',
        learnMore: 'Scopri di più',
        closeAd: 'Chiudi annuncio',
        skipAd: 'Salta annuncio ›',
        skipIn: (seconds) => `Salta tra ${seconds}`,
        secondsLeft: (seconds) => `Secondi rimanenti: ${seconds}`,
        rewardIn: (seconds) => `Premio tra ${seconds} s`,
        rewardEarned: 'Premio ottenuto',
      },
    },
  ],
  [
    AppLocale.ja,
    {
      gallery: 'ギャラリー',
      camera: 'カメラ',
      question: '質問',
      rank: 'ランキング',
      menu: 'メニュー',
      adPlayer: {
        advertisement: '広告',
        adBadge: '広告',
        learnMore: '詳しく見る',
        closeAd: '広告を閉じる',
        skipAd: '広告をスキップ ›',
        skipIn: (seconds) => `${seconds} 秒後にスキップ`,
        secondsLeft: (seconds) => `残り ${seconds} 秒`,
        rewardIn: (seconds) => `${seconds} 秒後に報酬`,
        rewardEarned: '報酬を獲得しました',
      },
    },
  ],
  [
    AppLocale.ko,
    {
      gallery: '갤러리',
      camera: '카메라',
      question: '질문',
      rank: '순위',
      menu: '메뉴',
      adPlayer: {
        advertisement: '광고',
        adBadge: '광고',
        learnMore: '자세히 알아보기',
        closeAd: '광고 닫기',
        skipAd: '광고 건너뛰기 ›',
        skipIn: (seconds) => `${seconds}초 후 건너뛰기`,
        secondsLeft: (seconds) => `${seconds}초 남음`,
        rewardIn: (seconds) => `${seconds}초 후 보상`,
        rewardEarned: '보상 획득',
      },
    },
  ],
  [
    AppLocale.pt,
    {
      gallery: 'Galeria',
      camera: 'Câmera',
      question: 'Pergunta',
      rank: 'Classificação',
      menu: 'Menu',
      adPlayer: {
        advertisement: 'Publicidade',
        adBadge: 'Anúncio',
        learnMore: 'Saiba mais',
        closeAd: 'Fechar anúncio',
        skipAd: 'Pular anúncio ›',
        skipIn: (seconds) => `Pular em ${seconds}`,
        secondsLeft: (seconds) => `Segundos restantes: ${seconds}`,
        rewardIn: (seconds) => `Recompensa em ${seconds} s`,
        rewardEarned: 'Recompensa recebida',
      },
    },
  ],
  [
    AppLocale.ru,
    {
      gallery: 'Галерея',
      camera: 'Камера',
      question: 'Вопрос',
      rank: 'Рейтинг',
      menu: 'Меню',
      adPlayer: {
        advertisement: 'Реклама',
        adBadge: 'Реклама',
        learnMore: 'Подробнее',
        closeAd: 'Закрыть рекламу',
        skipAd: 'Пропустить рекламу ›',
        skipIn: (seconds) => `Пропустить через ${seconds} с`,
        secondsLeft: (seconds) => `Осталось секунд: ${seconds}`,
        rewardIn: (seconds) => `Награда через ${seconds} с`,
        rewardEarned: 'Награда получена',
      },
    },
  ],
  [
    AppLocale.zhHansCn,
    {
      gallery: '相册',
      camera: '相机',
      question: '提问',
      rank: '排名',
      menu: '菜单',
      adPlayer: {
        advertisement: '广告',
        adBadge: '广告',
        learnMore: '了解更多',
        closeAd: '关闭广告',
        skipAd: '跳过广告 ›',
        skipIn: (seconds) => `${seconds} 秒后可跳过`,
        secondsLeft: (seconds) => `剩余 ${seconds} 秒`,
        rewardIn: (seconds) => `${seconds} 秒后获得奖励`,
        rewardEarned: '已获得奖励',
      },
    },
  ],
  [
    AppLocale.zhHant,
    {
      gallery: '相簿',
      camera: '相機',
      question: '提問',
      rank: '排名',
      menu: '選單',
      adPlayer: {
        advertisement: '廣告',
        adBadge: '廣告',
        learnMore: '瞭解更多',
        closeAd: '關閉廣告',
        skipAd: '略過廣告 ›',
        skipIn: (seconds) => `${seconds} 秒後可略過`,
        secondsLeft: (seconds) => `剩餘 ${seconds} 秒`,
        rewardIn: (seconds) => `${seconds} 秒後獲得獎勵`,
        rewardEarned: '已獲得獎勵',
      },
    },
  ],
]);

/** The names of `locale` (every locale has its own; English only for a locale without a table). */
export function accessibleNamesOf(locale: AppLocale): AccessibleNames {
  return names.get(locale) ?? en;
}

/** The names in the provider's current locale; the calling component re-renders when it changes. */
export function useAccessibleNames(): AccessibleNames {
  return accessibleNamesOf(useTranslationProviderData().locale);
}
