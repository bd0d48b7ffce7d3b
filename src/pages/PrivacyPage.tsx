// The privacy page: what the app processes and where it goes, in the current language.
import { useTranslations } from '../gen/strings.g';
import { AD_NETWORK_POLICY_URL, policyTextsOf } from '../gen/privacy/policyTexts';
import { AppPage } from '../ui/AppPage';
import { useCurrentColorTheme } from '../utils/ThemeUtils';
import './PrivacyPage.css';

/** The section after which the ad network's own policy is named. */
const AD_SECTION = 2;

export function PrivacyPage() {
  const policy = policyTextsOf(useTranslations().locale);
  return (
    <AppPage className="privacy-page" title={policy.title} barTint={useCurrentColorTheme()}>
      <div className="privacy-column">
        {policy.sections.map((section, i) => (
          <section key={i} className="privacy-section">
            <h2>{section.heading}</h2>
            <p>{section.body}</p>
            {i === AD_SECTION && (
              <p>
                <a href={AD_NETWORK_POLICY_URL} target="_blank" rel="noopener noreferrer" dir="ltr">
                  {AD_NETWORK_POLICY_URL}
                </a>
              </p>
            )}
          </section>
        ))}
      </div>
    </AppPage>
  );
}
