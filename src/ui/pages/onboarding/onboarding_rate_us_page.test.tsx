// @vitest-environment happy-dom
import { render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { OnboardingRateUsPage, rateUsItems } from "./onboarding_rate_us_page";
import { floatingOffset } from "./rate_us_item_widget";

/**
 * The line break is part of the expected text, so the test also fails if the page drops or moves
 * it.
 */
const title = "Love Your New\nSorvane App?";
const subtitle = "We'd love to hear your feedback! If you'are\nloving the designs, please rate us 5 stars";

describe("OnboardingRateUsPage", () => {
  it("shows exactly its title and subtitle over three pictures", () => {
    render(<OnboardingRateUsPage title={title} subtitle={subtitle} />);
    expect(screen.getByRole("heading").textContent).toBe(title);
    // The query matches a fragment because Testing Library collapses whitespace when it matches
    // text; the exact comparison, line break included, is made on textContent.
    expect(screen.getByText(/We'd love/).textContent).toBe(subtitle);
    const pictures = [...document.querySelectorAll("img")].map((img) => img.getAttribute("src"));
    expect(pictures).toHaveLength(3);
  });

  it("floats each picture around its place and joins the loop up at the period's end", () => {
    const motion = rateUsItems[0];
    // At progress 0 just the phases count: dx is 1.3 × cos(2), about -0.54, and dy is 2.1 ×
    // cos(0.33), about 1.99.
    const start = floatingOffset(motion, 0);
    expect(start.dx).toBeCloseTo(1.3 * Math.cos(2));
    expect(start.dy).toBeCloseTo(2.1 * Math.cos(0.33));
    // Progress 1 adds 4π to the horizontal angle and 2π to the vertical one, both whole turns, so
    // the offsets match the start.
    const end = floatingOffset(motion, 1);
    expect(end.dx).toBeCloseTo(start.dx);
    expect(end.dy).toBeCloseTo(start.dy);
    // Mid-period each axis runs at its own frequency and phase (a swap of the two shows here).
    const mid = floatingOffset(motion, 0.37);
    expect(mid.dx).toBeCloseTo(1.3 * Math.cos(Math.PI * 4 * 0.37 + 2));
    expect(mid.dy).toBeCloseTo(2.1 * Math.cos(Math.PI * 2 * 0.37 + 0.33));
  });
});
