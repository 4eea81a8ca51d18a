/*
 * Lays out three floating pictures above a title and a subtitle, sized by whether the screen is
 * compact. Each entry of rateUsItems holds one picture's motion, which RateUsItemWidget receives
 * along with the scaled size. The frequencies are even because an axis turns by π times its
 * frequency over one period: 2, 4 and 6 give whole turns, while an odd value would make the
 * picture jump when the loop restarts.
 */
import { useIsCompact } from "../../hooks/use_is_compact";
import { RateUsItemWidget } from "./rate_us_item_widget";
import "./onboarding_rate_us_page.css";

const pictureWidth = 289;
const pictureHeight = 118;

/** The three floating pictures, top to bottom. */
export const rateUsItems = [
  {
    image: "rate_us_1.png",
    horizontalAmplitude: 1.3,
    verticalAmplitude: 2.1,
    horizontalPhase: 2,
    verticalPhase: 0.33,
    verticalFrequency: 2,
    horizontalFrequency: 4,
    period: 4000,
    align: "center",
  },
  {
    image: "rate_us_2.png",
    horizontalAmplitude: 1.9,
    verticalAmplitude: 1.3,
    horizontalPhase: 0.7,
    verticalPhase: 0.9,
    verticalFrequency: 6,
    horizontalFrequency: 2,
    period: 4000,
    align: "start",
  },
  {
    image: "rate_us_3.png",
    horizontalAmplitude: 1.2,
    verticalAmplitude: 1.1,
    horizontalPhase: 0.2,
    verticalPhase: 1.8,
    verticalFrequency: 4,
    horizontalFrequency: 2,
    period: 4000,
    align: "center",
  },
] as const;

export interface OnboardingRateUsPageProps {
  title: string;
  subtitle: string;
}

/** The onboarding page that asks for a rating; the onboarding's Next button runs its task. */
export function OnboardingRateUsPage({ title, subtitle }: OnboardingRateUsPageProps) {
  const compact = useIsCompact();
  // The base size of 289 by 118 becomes about 260 by 106 on a compact screen and 318 by 130
  // otherwise.
  const scale = compact ? 0.9 : 1.1;
  // The align value goes into the wrapper's class and is kept out of the widget's props. The image
  // name is the key, so it must be unique in the list.
  return (
    <section className={compact ? "rate-us-page rate-us-page--compact" : "rate-us-page"} aria-label="Rate us">
      <div className="rate-us-page__pictures">
        {rateUsItems.map(({ align, ...item }) => (
          <div key={item.image} className={`rate-us-page__picture rate-us-page__picture--${align}`}>
            <RateUsItemWidget {...item} width={pictureWidth * scale} height={pictureHeight * scale} />
          </div>
        ))}
      </div>
      <div className="rate-us-page__texts">
        <h1 className="rate-us-page__title">{title}</h1>
        <p className="rate-us-page__subtitle">{subtitle}</p>
      </div>
    </section>
  );
}
