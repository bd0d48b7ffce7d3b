// The privacy page's text in the 15 locales: what the app processes, where it goes, and the ad
// network's own data and controls. Loaded with the privacy page only.
import type { AppLocale } from '../appLocale';
import type { LocaleName } from '../languageTable';

/**
 * Holds the full text of the privacy page for 15 locales as plain data: a page title and an
 * ordered list of sections, each a heading with one paragraph. A lookup goes from a locale to its
 * member name, then to that language's entry in the table, and returns the title and sections
 * together. Once the module is loaded the lookup is synchronous and has no failure path, as the
 * table's type demands an entry for each language. The address of the ad network's policy stands
 * apart from the translated texts, so it exists once instead of 15 times. No state is kept and
 * nothing is changed after loading.
 */
interface PolicySection {
  /**
   * A translated string, different in each language, so code cannot recognise a section by it: the
   * section on ads is 'Ads' in English, 'Werbung' in German and '広告' in Japanese. What the
   * languages share is the position, here index 2 counted from 0. Within one language the five
   * headings differ from each other, which lets a heading tell the sections of a single page
   * apart, as long as a new section does not reuse an existing heading.
   */
  readonly heading: string;
  /**
   * One paragraph of plain text, without markup or line breaks. In the section on ads it ends with
   * a colon in each language, because it leads up to the address in `AD_NETWORK_POLICY_URL`, which
   * is not part of the string; shown without that address, the sentence would break off. The colon
   * is not the same character everywhere: Japanese and both Chinese texts use the full-width one,
   * so a test for ':' would miss three of the 15. Apostrophes inside the texts are typographic
   * (’), which is why they need no escaping; a straight one would end the single-quoted literal.
   */
  readonly body: string;
}

/**
 * The unit that a lookup returns: title and sections come from the same entry, so a page built
 * from one result cannot mix two languages. The compiler insists on both fields for each language,
 * but it does not compare the languages with each other. A statement changed in one entry
 * therefore has to be changed in the other 14 by hand. The read-only modifiers reach down to the
 * sections and their strings, which matters because the entries are shared by all callers; they
 * bind at compile time and do not freeze the objects.
 */
export interface PolicyTexts {
  /**
   * The name of the page itself, in general shorter than the label of the link that leads to it:
   * the consent texts call that link 'Privacy policy' in English and 'Datenschutzerklärung' in
   * German, while the titles here are 'Privacy' and 'Datenschutz'. The two are separate strings in
   * separate modules, so rewording one leaves the other as it is. A title does not identify a
   * language either, since English and Italian both use 'Privacy'.
   */
  readonly title: string;
  /**
   * The order is part of the text and is the same in all 15 languages: photos, cloud mode, ads, no
   * account, live camera. The position is the only thing that links a section to its counterpart
   * in another language, as there is no key for it. The type accepts a list of whatever length,
   * even an empty one, so a section that is added, removed or moved in one language has to be
   * treated likewise in the rest. Inserting one before the section on ads would also move that
   * section away from index 2, where its closing colon calls for the policy's address.
   */
  readonly sections: readonly PolicySection[];
}

/** The ad network's privacy policy, named in every language. */
export const AD_NETWORK_POLICY_URL = 'https://unity.com/legal/game-player-and-app-user-privacy-policy';

/**
 * The sections depend on each other's wording. 'By default' in the first leaves room for the
 * second, where a version set up with a detection service sends the photo away. The last one
 * excludes live frames from that, yet treats a shutter picture like a picked photo, so the first
 * two sections apply to it again. The texts also state what the app does: the list of what is kept
 * on the device names language, sound, colour, ad choice and today's count, and the ad choice is
 * said to reach the network before an ad loads. Changing such behaviour makes this text, and its
 * 14 translations, untrue.
 */
const ENGLISH: PolicyTexts = {
  title: 'Privacy',
  sections: [
    {
      heading: 'Your photos',
      body: 'By default the photo you take or pick is analysed on this device and never leaves it. The app never stores the photo, and it keeps no result once you leave it.',
    },
    {
      heading: 'Cloud mode',
      body: 'A version of the app set up with a face-detection service sends the photo over an encrypted connection to that service only, to be analysed, without its location or the fields that name a person or a device. The answer is shown and not kept.',
    },
    {
      heading: 'Ads',
      body: 'The app shows video ads from the Unity Ads network. To show and count ads, and to personalise them if you allow it, Unity collects data such as the device’s advertising ID, its IP address and how you interact with ads. Your choice is passed to Unity before any ad is loaded; change it in Settings. Unity’s own privacy controls are behind the info button of each ad, and its policy is at:',
    },
    {
      heading: 'No account',
      body: 'There is no account and no sign-in. On this device the app keeps only your settings (language, sound, colour, ad choice) and the count of today’s free analyses.',
    },
    {
      heading: 'The live camera',
      body: 'The live camera’s pictures are analysed on this device only, in every version of the app, also one set up with a face-detection service: no frame ever leaves the device or is stored. The camera runs only while the live view is open and the app is in front. A picture taken with its shutter is handled like a photo you pick.',
    },
  ],
};

/** By the language table's name of each language: a language without its text fails to compile. */
const TEXTS: Readonly<Record<LocaleName, PolicyTexts>> = {
  en: ENGLISH,
  ar: {
    title: 'الخصوصية',
    sections: [
      {
        heading: 'صورك',
        body: 'تُحلَّل الصورة التي تلتقطها أو تختارها افتراضيًا على هذا الجهاز ولا تغادره أبدًا. لا يحفظ التطبيق الصورة أبدًا، ولا يحتفظ بأي نتيجة بعد مغادرتها.',
      },
      {
        heading: 'الوضع السحابي',
        body: 'النسخة المضبوطة لاستخدام خدمة لاكتشاف الوجوه ترسل الصورة عبر اتصال مشفّر إلى تلك الخدمة وحدها لتحليلها، دون موقعها ودون الحقول التي تدل على شخص أو جهاز. تُعرض الإجابة ولا تُحفظ.',
      },
      {
        heading: 'الإعلانات',
        body: 'يعرض التطبيق إعلانات فيديو من شبكة Unity Ads. لعرض الإعلانات وقياسها، ولتخصيصها إن سمحت بذلك، تجمع Unity بيانات مثل المعرّف الإعلاني للجهاز وعنوان IP وتفاعلك مع الإعلانات. يُمرَّر اختيارك إلى Unity قبل تحميل أي إعلان، ويمكنك تغييره في الإعدادات. عناصر التحكم في الخصوصية الخاصة بـ Unity موجودة خلف زر المعلومات في كل إعلان، وسياستها على:',
      },
      {
        heading: 'بلا حساب',
        body: 'لا يوجد حساب ولا تسجيل دخول. يحتفظ التطبيق على هذا الجهاز بإعداداتك فقط (اللغة والصوت واللون واختيار الإعلانات) وبعدد التحليلات المجانية لليوم.',
      },
      {
        heading: 'الكاميرا المباشرة',
        body: 'تُحلَّل صور الكاميرا المباشرة على هذا الجهاز فقط، في كل نسخ التطبيق، حتى النسخة المضبوطة لاستخدام خدمة لاكتشاف الوجوه: لا يغادر أي إطار الجهاز ولا يُحفظ. تعمل الكاميرا فقط ما دامت الكاميرا المباشرة مفتوحة والتطبيق في المقدمة. الصورة الملتقطة بزر التصوير تُعامَل كصورة تختارها.',
      },
    ],
  },
  bn: {
    title: 'গোপনীয়তা',
    sections: [
      {
        heading: 'আপনার ছবি',
        body: 'ডিফল্টভাবে আপনার তোলা বা বেছে নেওয়া ছবি এই ডিভাইসেই বিশ্লেষণ করা হয় এবং কখনো ডিভাইসের বাইরে যায় না। অ্যাপ ছবিটি কখনো সংরক্ষণ করে না, এবং আপনি চলে গেলে কোনো ফলাফলও রাখে না।',
      },
      {
        heading: 'ক্লাউড মোড',
        body: 'মুখ শনাক্তকরণ পরিষেবার সাথে সেট করা অ্যাপের সংস্করণ ছবিটি বিশ্লেষণের জন্য এনক্রিপ্ট করা সংযোগে শুধু সেই পরিষেবাতেই পাঠায়, অবস্থান এবং ব্যক্তি বা ডিভাইস শনাক্ত করে এমন তথ্য ছাড়া। উত্তর দেখানো হয়, রাখা হয় না।',
      },
      {
        heading: 'বিজ্ঞাপন',
        body: 'অ্যাপটি Unity Ads নেটওয়ার্কের ভিডিও বিজ্ঞাপন দেখায়। বিজ্ঞাপন দেখাতে ও গণনা করতে, এবং আপনি অনুমতি দিলে ব্যক্তিগতকৃত করতে, Unity ডিভাইসের বিজ্ঞাপন আইডি, IP ঠিকানা ও বিজ্ঞাপনের সাথে আপনার মিথস্ক্রিয়ার মতো তথ্য সংগ্রহ করে। কোনো বিজ্ঞাপন লোড হওয়ার আগেই আপনার পছন্দ Unity-কে জানানো হয়; সেটিংসে এটি বদলাতে পারেন। Unity-র নিজস্ব গোপনীয়তা নিয়ন্ত্রণ প্রতিটি বিজ্ঞাপনের তথ্য বোতামে আছে, এবং তাদের নীতি এখানে:',
      },
      {
        heading: 'কোনো অ্যাকাউন্ট নেই',
        body: 'কোনো অ্যাকাউন্ট বা সাইন-ইন নেই। এই ডিভাইসে অ্যাপটি শুধু আপনার সেটিংস (ভাষা, শব্দ, রং, বিজ্ঞাপনের পছন্দ) এবং আজকের বিনামূল্যে বিশ্লেষণের সংখ্যা রাখে।',
      },
      {
        heading: 'লাইভ ক্যামেরা',
        body: 'লাইভ ক্যামেরার ছবি শুধু এই ডিভাইসেই বিশ্লেষণ করা হয়, অ্যাপের প্রতিটি সংস্করণে, মুখ শনাক্তকরণ পরিষেবার সঙ্গে সাজানো সংস্করণেও: কোনো ফ্রেম কখনো ডিভাইস ছেড়ে যায় না বা সংরক্ষিত হয় না। লাইভ ক্যামেরা খোলা থাকলে এবং অ্যাপ সামনে থাকলেই কেবল ক্যামেরা চলে। শাটার দিয়ে তোলা ছবি বেছে নেওয়া ছবির মতোই ব্যবহার করা হয়।',
      },
    ],
  },
  de: {
    title: 'Datenschutz',
    sections: [
      {
        heading: 'Ihre Fotos',
        body: 'Standardmäßig wird das Foto, das Sie aufnehmen oder auswählen, auf diesem Gerät analysiert und verlässt es nie. Die App speichert das Foto nie und behält kein Ergebnis, sobald Sie es verlassen.',
      },
      {
        heading: 'Cloud-Modus',
        body: 'Eine Version der App, die für einen Gesichtserkennungsdienst eingerichtet ist, sendet das Foto über eine verschlüsselte Verbindung nur an diesen Dienst zur Analyse, ohne Standort und ohne die Felder, die eine Person oder ein Gerät benennen. Die Antwort wird angezeigt und nicht aufbewahrt.',
      },
      {
        heading: 'Werbung',
        body: 'Die App zeigt Videowerbung des Netzwerks Unity Ads. Um Werbung zu zeigen und zu zählen und sie zu personalisieren, wenn Sie es erlauben, erhebt Unity Daten wie die Werbe-ID des Geräts, seine IP-Adresse und Ihre Interaktionen mit Werbung. Ihre Wahl wird an Unity übergeben, bevor Werbung geladen wird; Sie ändern sie in den Einstellungen. Unitys eigene Datenschutzeinstellungen liegen hinter der Info-Schaltfläche jeder Anzeige, seine Datenschutzerklärung unter:',
      },
      {
        heading: 'Kein Konto',
        body: 'Es gibt kein Konto und keine Anmeldung. Auf diesem Gerät speichert die App nur Ihre Einstellungen (Sprache, Ton, Farbe, Werbewahl) und die Zahl der heutigen kostenlosen Analysen.',
      },
      {
        heading: 'Die Live-Kamera',
        body: 'Die Bilder der Live-Kamera werden nur auf diesem Gerät analysiert, in jeder Version der App, auch in einer mit einem Gesichtserkennungsdienst eingerichteten: Kein Bild verlässt je das Gerät oder wird gespeichert. Die Kamera läuft nur, solange die Live-Kamera offen und die App im Vordergrund ist. Ein mit dem Auslöser aufgenommenes Bild wird wie ein ausgewähltes Foto behandelt.',
      },
    ],
  },
  es: {
    title: 'Privacidad',
    sections: [
      {
        heading: 'Tus fotos',
        body: 'Por defecto, la foto que haces o eliges se analiza en este dispositivo y nunca sale de él. La app nunca guarda la foto ni conserva ningún resultado cuando sales de ella.',
      },
      {
        heading: 'Modo nube',
        body: 'Una versión de la app configurada con un servicio de detección de caras envía la foto por una conexión cifrada solo a ese servicio para analizarla, sin su ubicación ni los campos que identifican a una persona o un dispositivo. La respuesta se muestra y no se guarda.',
      },
      {
        heading: 'Anuncios',
        body: 'La app muestra anuncios en vídeo de la red Unity Ads. Para mostrar y contar anuncios, y para personalizarlos si lo permites, Unity recoge datos como el ID de publicidad del dispositivo, su dirección IP y tus interacciones con los anuncios. Tu elección se pasa a Unity antes de cargar ningún anuncio; cámbiala en Ajustes. Los controles de privacidad de Unity están tras el botón de información de cada anuncio, y su política en:',
      },
      {
        heading: 'Sin cuenta',
        body: 'No hay cuenta ni inicio de sesión. En este dispositivo la app guarda solo tus ajustes (idioma, sonido, color, elección de anuncios) y el número de análisis gratuitos de hoy.',
      },
      {
        heading: 'La cámara en vivo',
        body: 'Las imágenes de la cámara en vivo se analizan solo en este dispositivo, en todas las versiones de la app, también en una configurada con un servicio de detección de caras: ningún fotograma sale nunca del dispositivo ni se guarda. La cámara funciona solo mientras la cámara en vivo está abierta y la app está en primer plano. Una foto tomada con su disparador se trata como una foto que eliges.',
      },
    ],
  },
  fr: {
    title: 'Confidentialité',
    sections: [
      {
        heading: 'Vos photos',
        body: 'Par défaut, la photo que vous prenez ou choisissez est analysée sur cet appareil et ne le quitte jamais. L’application n’enregistre jamais la photo et ne garde aucun résultat une fois que vous la quittez.',
      },
      {
        heading: 'Mode cloud',
        body: 'Une version de l’application configurée avec un service de détection de visages envoie la photo par une connexion chiffrée à ce seul service pour l’analyser, sans sa localisation ni les champs qui désignent une personne ou un appareil. La réponse est affichée et n’est pas conservée.',
      },
      {
        heading: 'Publicités',
        body: 'L’application affiche des publicités vidéo du réseau Unity Ads. Pour afficher et compter les publicités, et les personnaliser si vous l’autorisez, Unity collecte des données comme l’identifiant publicitaire de l’appareil, son adresse IP et vos interactions avec les publicités. Votre choix est transmis à Unity avant le chargement de toute publicité ; modifiez-le dans les Paramètres. Les réglages de confidentialité de Unity se trouvent derrière le bouton d’information de chaque publicité, et sa politique à l’adresse :',
      },
      {
        heading: 'Aucun compte',
        body: 'Il n’y a ni compte ni connexion. Sur cet appareil, l’application ne garde que vos réglages (langue, son, couleur, choix publicitaire) et le nombre d’analyses gratuites du jour.',
      },
      {
        heading: 'La caméra en direct',
        body: 'Les images de la caméra en direct sont analysées sur cet appareil uniquement, dans toutes les versions de l’application, y compris celle configurée avec un service de détection de visages : aucune image ne quitte jamais l’appareil ni n’est conservée. La caméra ne fonctionne que tant que la caméra en direct est ouverte et que l’application est au premier plan. Une photo prise avec son déclencheur est traitée comme une photo que vous choisissez.',
      },
    ],
  },
  hi: {
    title: 'निजता',
    sections: [
      {
        heading: 'आपकी फ़ोटो',
        body: 'डिफ़ॉल्ट रूप से आपकी खींची या चुनी गई फ़ोटो इसी डिवाइस पर विश्लेषित होती है और कभी इससे बाहर नहीं जाती। ऐप फ़ोटो को कभी सहेजता नहीं है, और आपके जाने के बाद कोई परिणाम नहीं रखता।',
      },
      {
        heading: 'क्लाउड मोड',
        body: 'चेहरा पहचान सेवा के साथ सेट किया गया ऐप का संस्करण फ़ोटो को विश्लेषण के लिए एन्क्रिप्टेड कनेक्शन से केवल उसी सेवा को भेजता है, बिना स्थान के और बिना उन फ़ील्ड के जो किसी व्यक्ति या डिवाइस की पहचान बताते हैं। उत्तर दिखाया जाता है, रखा नहीं जाता।',
      },
      {
        heading: 'विज्ञापन',
        body: 'ऐप Unity Ads नेटवर्क के वीडियो विज्ञापन दिखाता है। विज्ञापन दिखाने और गिनने के लिए, और आपकी अनुमति हो तो उन्हें वैयक्तिकृत करने के लिए, Unity डिवाइस की विज्ञापन आईडी, IP पता और विज्ञापनों के साथ आपकी गतिविधि जैसा डेटा इकट्ठा करता है। कोई भी विज्ञापन लोड होने से पहले आपकी पसंद Unity को दी जाती है; इसे सेटिंग में बदलें। Unity के अपने निजता नियंत्रण हर विज्ञापन के जानकारी बटन में हैं, और उसकी नीति यहाँ है:',
      },
      {
        heading: 'कोई खाता नहीं',
        body: 'कोई खाता या साइन-इन नहीं है। इस डिवाइस पर ऐप केवल आपकी सेटिंग (भाषा, ध्वनि, रंग, विज्ञापन की पसंद) और आज के मुफ़्त विश्लेषणों की गिनती रखता है।',
      },
      {
        heading: 'लाइव कैमरा',
        body: 'लाइव कैमरे की तस्वीरों का विश्लेषण केवल इसी डिवाइस पर होता है, ऐप के हर संस्करण में, चेहरा पहचान सेवा के साथ सेट किए गए संस्करण में भी: कोई फ़्रेम कभी डिवाइस से बाहर नहीं जाता और न सहेजा जाता है। कैमरा तभी चलता है जब लाइव कैमरा खुला हो और ऐप सामने हो। शटर से ली गई तस्वीर को चुनी गई तस्वीर की तरह ही संभाला जाता है।',
      },
    ],
  },
  india: {
    title: 'Privasi',
    sections: [
      {
        heading: 'Foto Anda',
        body: 'Secara bawaan, foto yang Anda ambil atau pilih dianalisis di perangkat ini dan tidak pernah keluar darinya. Aplikasi tidak pernah menyimpan foto, dan tidak menyimpan hasil apa pun setelah Anda meninggalkannya.',
      },
      {
        heading: 'Mode cloud',
        body: 'Versi aplikasi yang disiapkan dengan layanan pendeteksi wajah mengirim foto melalui koneksi terenkripsi hanya ke layanan itu untuk dianalisis, tanpa lokasinya dan tanpa kolom yang menyebut seseorang atau perangkat. Jawabannya ditampilkan dan tidak disimpan.',
      },
      {
        heading: 'Iklan',
        body: 'Aplikasi menampilkan iklan video dari jaringan Unity Ads. Untuk menampilkan dan menghitung iklan, serta mempersonalisasinya jika Anda mengizinkan, Unity mengumpulkan data seperti ID iklan perangkat, alamat IP, dan interaksi Anda dengan iklan. Pilihan Anda diteruskan ke Unity sebelum iklan apa pun dimuat; ubah di Setelan. Kontrol privasi Unity sendiri ada di balik tombol info setiap iklan, dan kebijakannya di:',
      },
      {
        heading: 'Tanpa akun',
        body: 'Tidak ada akun dan tidak ada proses masuk. Di perangkat ini aplikasi hanya menyimpan setelan Anda (bahasa, suara, warna, pilihan iklan) dan jumlah analisis gratis hari ini.',
      },
      {
        heading: 'Kamera langsung',
        body: 'Gambar kamera langsung dianalisis hanya di perangkat ini, di setiap versi aplikasi, juga versi yang disiapkan dengan layanan deteksi wajah: tidak ada bingkai yang pernah meninggalkan perangkat atau disimpan. Kamera hanya menyala selama kamera langsung terbuka dan aplikasi berada di depan. Gambar yang diambil dengan tombol rananya diperlakukan seperti foto yang Anda pilih.',
      },
    ],
  },
  it: {
    title: 'Privacy',
    sections: [
      {
        heading: 'Le tue foto',
        body: 'Per impostazione predefinita la foto che scatti o scegli viene analizzata su questo dispositivo e non lo lascia mai. L’app non salva mai la foto e non conserva alcun risultato quando la lasci.',
      },
      {
        heading: 'Modalità cloud',
        body: 'Una versione dell’app configurata con un servizio di rilevamento dei volti invia la foto tramite una connessione cifrata solo a quel servizio per analizzarla, senza la posizione né i campi che indicano una persona o un dispositivo. La risposta viene mostrata e non conservata.',
      },
      {
        heading: 'Pubblicità',
        body: 'L’app mostra annunci video della rete Unity Ads. Per mostrare e contare gli annunci, e per personalizzarli se lo consenti, Unity raccoglie dati come l’ID pubblicità del dispositivo, il suo indirizzo IP e le tue interazioni con gli annunci. La tua scelta viene passata a Unity prima che venga caricato qualsiasi annuncio; modificala nelle Impostazioni. I controlli sulla privacy di Unity sono dietro il pulsante informazioni di ogni annuncio, e la sua informativa è su:',
      },
      {
        heading: 'Nessun account',
        body: 'Non ci sono account né accessi. Su questo dispositivo l’app conserva solo le tue impostazioni (lingua, suono, colore, scelta sugli annunci) e il numero di analisi gratuite di oggi.',
      },
      {
        heading: 'La fotocamera dal vivo',
        body: 'Le immagini della fotocamera dal vivo vengono analizzate solo su questo dispositivo, in ogni versione dell’app, anche in quella configurata con un servizio di rilevamento dei volti: nessun fotogramma lascia mai il dispositivo né viene conservato. La fotocamera funziona solo finché la fotocamera dal vivo è aperta e l’app è in primo piano. Una foto scattata con il suo pulsante è trattata come una foto che scegli.',
      },
    ],
  },
  ja: {
    title: 'プライバシー',
    sections: [
      {
        heading: '写真について',
        body: '撮影または選択した写真は、標準ではこの端末上で解析され、端末の外に出ることはありません。アプリが写真を保存することはなく、画面を離れた後に結果を残すこともありません。',
      },
      {
        heading: 'クラウドモード',
        body: '顔検出サービスを使うよう設定された版のアプリは、解析のために写真を暗号化された通信でそのサービスにだけ送ります。位置情報や、個人・端末を特定する項目は含みません。結果は表示されるだけで保存されません。',
      },
      {
        heading: '広告',
        body: 'このアプリは Unity Ads ネットワークの動画広告を表示します。広告の表示と計測、そして許可された場合のパーソナライズのために、Unity は端末の広告 ID、IP アドレス、広告への操作などのデータを収集します。あなたの選択は広告を読み込む前に Unity に伝えられ、設定から変更できます。Unity 独自のプライバシー設定は各広告の情報ボタンから開けます。ポリシーはこちら：',
      },
      {
        heading: 'アカウント不要',
        body: 'アカウントもログインもありません。この端末に保存されるのは、設定（言語、サウンド、色、広告の選択）と本日の無料解析回数だけです。',
      },
      {
        heading: 'ライブカメラ',
        body: 'ライブカメラの映像は、アプリのどの版でも、顔検出サービスを使うよう設定された版でも、この端末の中だけで分析されます。フレームが端末の外に出ることも保存されることもありません。カメラが動くのは、ライブカメラが開いていてアプリが前面にある間だけです。シャッターで撮った写真は、選んだ写真と同じように扱われます。',
      },
    ],
  },
  ko: {
    title: '개인정보',
    sections: [
      {
        heading: '사진',
        body: '촬영하거나 선택한 사진은 기본적으로 이 기기에서 분석되며 기기 밖으로 나가지 않습니다. 앱은 사진을 저장하지 않으며, 화면을 떠난 뒤에는 결과도 남기지 않습니다.',
      },
      {
        heading: '클라우드 모드',
        body: '얼굴 인식 서비스를 쓰도록 설정된 앱은 분석을 위해 사진을 암호화된 연결로 그 서비스에만 보냅니다. 위치 정보와 사람이나 기기를 식별하는 항목은 빠집니다. 결과는 표시만 되고 보관되지 않습니다.',
      },
      {
        heading: '광고',
        body: '앱은 Unity Ads 네트워크의 동영상 광고를 보여 줍니다. 광고를 보여 주고 집계하며, 허용한 경우 맞춤화하기 위해 Unity는 기기의 광고 ID, IP 주소, 광고와의 상호작용 같은 데이터를 수집합니다. 선택한 내용은 광고를 불러오기 전에 Unity에 전달되며, 설정에서 바꿀 수 있습니다. Unity의 자체 개인정보 설정은 각 광고의 정보 버튼에 있고, 정책은 다음 주소에 있습니다:',
      },
      {
        heading: '계정 없음',
        body: '계정도 로그인도 없습니다. 이 기기에는 설정(언어, 소리, 색상, 광고 선택)과 오늘의 무료 분석 횟수만 저장됩니다.',
      },
      {
        heading: '라이브 카메라',
        body: '라이브 카메라의 화면은 앱의 모든 버전에서, 얼굴 인식 서비스를 쓰도록 설정된 버전에서도 이 기기 안에서만 분석됩니다. 어떤 프레임도 기기 밖으로 나가거나 저장되지 않습니다. 카메라는 라이브 카메라가 열려 있고 앱이 앞에 있는 동안에만 작동합니다. 셔터로 찍은 사진은 고른 사진과 똑같이 처리됩니다.',
      },
    ],
  },
  pt: {
    title: 'Privacidade',
    sections: [
      {
        heading: 'Suas fotos',
        body: 'Por padrão, a foto que você tira ou escolhe é analisada neste dispositivo e nunca sai dele. O app nunca salva a foto e não guarda nenhum resultado depois que você sai dele.',
      },
      {
        heading: 'Modo nuvem',
        body: 'Uma versão do app configurada com um serviço de detecção de rostos envia a foto por uma conexão criptografada apenas para esse serviço, para ser analisada, sem a localização nem os campos que identificam uma pessoa ou um dispositivo. A resposta é exibida e não é guardada.',
      },
      {
        heading: 'Anúncios',
        body: 'O app exibe anúncios em vídeo da rede Unity Ads. Para exibir e contar anúncios, e personalizá-los se você permitir, a Unity coleta dados como o ID de publicidade do dispositivo, o endereço IP e suas interações com os anúncios. Sua escolha é passada à Unity antes de qualquer anúncio ser carregado; mude-a nas Configurações. Os controles de privacidade da própria Unity ficam no botão de informações de cada anúncio, e a política dela está em:',
      },
      {
        heading: 'Sem conta',
        body: 'Não há conta nem login. Neste dispositivo o app guarda apenas suas configurações (idioma, som, cor, escolha de anúncios) e o número de análises gratuitas de hoje.',
      },
      {
        heading: 'A câmera ao vivo',
        body: 'As imagens da câmera ao vivo são analisadas apenas neste dispositivo, em todas as versões do app, também numa configurada com um serviço de detecção de rostos: nenhum quadro sai do dispositivo nem é guardado. A câmera só funciona enquanto a câmera ao vivo está aberta e o app está em primeiro plano. Uma foto tirada com o seu disparador é tratada como uma foto que você escolhe.',
      },
    ],
  },
  ru: {
    title: 'Конфиденциальность',
    sections: [
      {
        heading: 'Ваши фото',
        body: 'По умолчанию снятое или выбранное вами фото анализируется на этом устройстве и никогда его не покидает. Приложение никогда не сохраняет фото и не хранит результат после того, как вы его закроете.',
      },
      {
        heading: 'Облачный режим',
        body: 'Версия приложения, настроенная на сервис распознавания лиц, отправляет фото по зашифрованному соединению только этому сервису для анализа — без местоположения и без полей, указывающих на человека или устройство. Ответ показывается и не сохраняется.',
      },
      {
        heading: 'Реклама',
        body: 'Приложение показывает видеорекламу сети Unity Ads. Чтобы показывать и учитывать рекламу, а с вашего разрешения и персонализировать её, Unity собирает такие данные, как рекламный идентификатор устройства, IP-адрес и ваши действия с рекламой. Ваш выбор передаётся Unity до загрузки любой рекламы; изменить его можно в настройках. Собственные настройки конфиденциальности Unity доступны по кнопке информации в каждом объявлении, а её политика находится по адресу:',
      },
      {
        heading: 'Без учётной записи',
        body: 'Нет ни учётной записи, ни входа. На этом устройстве приложение хранит только ваши настройки (язык, звук, цвет, выбор рекламы) и число бесплатных анализов за сегодня.',
      },
      {
        heading: 'Живая камера',
        body: 'Кадры живой камеры анализируются только на этом устройстве, в любой версии приложения, также в настроенной на службу распознавания лиц: ни один кадр не покидает устройство и не сохраняется. Камера работает, только пока живая камера открыта и приложение на переднем плане. Снимок, сделанный её кнопкой, обрабатывается как выбранное фото.',
      },
    ],
  },
  zhHansCn: {
    title: '隐私',
    sections: [
      {
        heading: '您的照片',
        body: '默认情况下，您拍摄或选择的照片在本设备上分析，绝不会离开设备。应用从不保存照片，离开后也不保留任何结果。',
      },
      {
        heading: '云端模式',
        body: '配置了人脸检测服务的应用版本会通过加密连接把照片只发送给该服务进行分析，不含位置信息，也不含可识别个人或设备的字段。结果仅显示，不保存。',
      },
      {
        heading: '广告',
        body: '本应用展示 Unity Ads 广告网络的视频广告。为展示和统计广告，并在您允许时进行个性化，Unity 会收集设备的广告标识符、IP 地址以及您与广告的互动等数据。在加载任何广告之前，您的选择都会传给 Unity；可在设置中更改。Unity 自己的隐私控制位于每个广告的信息按钮中，其政策见：',
      },
      {
        heading: '无需账户',
        body: '没有账户，也无需登录。应用在本设备上只保存您的设置（语言、声音、颜色、广告选择）和今天的免费分析次数。',
      },
      {
        heading: '实时相机',
        body: '实时相机的画面只在本设备上分析，应用的每个版本都是如此，包括设置为使用人脸检测服务的版本：任何画面都不会离开设备，也不会被保存。只有在实时相机打开且应用处于前台时，相机才会工作。用快门拍下的照片与您选择的照片一样处理。',
      },
    ],
  },
  zhHant: {
    title: '隱私',
    sections: [
      {
        heading: '您的照片',
        body: '預設情況下，您拍攝或選擇的照片在本裝置上分析，絕不會離開裝置。應用程式從不儲存照片，離開後也不保留任何結果。',
      },
      {
        heading: '雲端模式',
        body: '設定了人臉偵測服務的應用程式版本會透過加密連線把照片只傳送給該服務進行分析，不含位置資訊，也不含可識別個人或裝置的欄位。結果僅顯示，不儲存。',
      },
      {
        heading: '廣告',
        body: '本應用程式顯示 Unity Ads 廣告聯播網的影片廣告。為顯示與統計廣告，並在您允許時進行個人化，Unity 會收集裝置的廣告 ID、IP 位址以及您與廣告的互動等資料。在載入任何廣告之前，您的選擇都會傳給 Unity；可在設定中變更。Unity 自己的隱私控制位於每則廣告的資訊按鈕中，其政策請見：',
      },
      {
        heading: '不需帳戶',
        body: '沒有帳戶，也不需登入。應用程式在本裝置上只保存您的設定（語言、音效、顏色、廣告選擇）和今天的免費分析次數。',
      },
      {
        heading: '即時相機',
        body: '即時相機的畫面只在本裝置上分析，應用程式的每個版本都是如此，包括設定為使用人臉偵測服務的版本：任何畫面都不會離開裝置，也不會被儲存。只有在即時相機開啟且應用程式位於前景時，相機才會運作。用快門拍下的照片與您選擇的照片一樣處理。',
      },
    ],
  },
};

/** The privacy page's text in `locale`. */
export function policyTextsOf(locale: AppLocale): PolicyTexts {
  // Reads the entry by the locale's member name, so Indonesian is found under `india` and gives
  // the title 'Privasi', while its tag's code `in` is no key here. The two Chinese locales have
  // entries of their own: `zhHansCn` gives '隐私' and `zhHant` gives '隱私'. There is no fallback to
  // English, and none is needed while the record's type covers each `LocaleName`. The result
  // depends on the argument alone, not on the current locale, so a caller has to ask again after a
  // change of language. It is the shared table entry itself, hence the same object at each call.
  return TEXTS[locale.name];
}

/** Tests: the languages that have a text, by their name in the language table. */
export const policyLocaleNames: readonly string[] = Object.keys(TEXTS);
