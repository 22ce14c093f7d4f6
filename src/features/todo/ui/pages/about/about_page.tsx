/*
 * Draws the fixed about page inside a `Scaffold`: icon, name, tagline, description, maker and
 * version, from top to bottom. It takes no props, holds no state and loads nothing; its texts are
 * written in the code. The colours are handed to the stylesheet as custom properties on the body
 * element.
 */
import { GlowingText } from '../../../../../core/ui/widgets/glowing_text';
import { NeonImageContainer } from '../../../../../core/ui/widgets/neon_image_container';
import type { StyleWithVars } from '../../../../../core/ui/widgets/css_vars';
import { css, cssAt } from '../../../../../core/utils/color';
import { Scaffold } from '../../../../../platform/ui';
import './about_page.css';
import { AMBER, GREY, RED_ACCENT, WHITE } from '../../../../../core/utils/palette';

const PAGE_BACKGROUND = 0xff121212;
/**
 * Also the colour of the card, through `--about-card`, so changing it alters both places.
 */
const TOP_BAR_BACKGROUND = 0xff1e1e1e;

/**
 * Exported so that the test can compare the page's text with it.
 */
export const ABOUT_DESCRIPTION =
  'Zelvora is an elegant offline ToDo application, designed to keep your tasks organized without requiring internet. It helps you manage categories, tasks, and productivity statistics all in one place.';

/**
 * Built once, outside the component, as nothing in it depends on a render. Custom properties reach
 * only the element they are set on and its descendants; the title is passed to the `Scaffold`
 * separately, outside that element, and therefore sets its white inline.
 */
const PAGE_COLORS: StyleWithVars = {
  '--about-white': css(WHITE),
  '--about-grey': css(GREY),
  '--about-description': cssAt(WHITE, 0.7),
  '--about-card': css(TOP_BAR_BACKGROUND),
  '--about-card-shadow': cssAt(AMBER, 0.3),
};

/** What the app is, who made it and which version runs; read-only. */
export function AboutPage() {
  return (
    <Scaffold
      background={css(PAGE_BACKGROUND)}
      topBarBackground={css(TOP_BAR_BACKGROUND)}
      titleCentered
      title={
        <span className="about-page__title" style={{ color: css(WHITE) }}>
          About Zelvora
        </span>
      }
    >
      <div className="about-page" style={PAGE_COLORS}>
        <div className="about-page__icon">
          <NeonImageContainer
            imagePath="assets/images/app-icon.png"
            width={50}
            height={50}
            borderRadius={20}
            glowColor={RED_ACCENT}
          />
        </div>
        <p className="about-page__name">Zelvora</p>
        <p className="about-page__tagline">The Smart Offline ToDo App</p>
        <p className="about-page__description">{ABOUT_DESCRIPTION}</p>
        <div className="about-page__maker">
          <p className="about-page__maker-label">Developed By</p>
          <GlowingText text="Quorvel Technology" color={RED_ACCENT} secondaryColor={RED_ACCENT} />
        </div>
        <p className="about-page__version">Version 1.0.0</p>
      </div>
    </Scaffold>
  );
}

/**
 * `React.lazy` takes a module's default export, so the page offers one besides the named export.
 */
export default AboutPage;
