// A page for browser tests only: every neon kit component in its real uses, inside the overlay.
import { mdiPlus } from '@mdi/js';
import { StrictMode, useState } from 'react';
import type { ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { AppSnackbar, SnackbarType } from '../../src/core/ui/app_snackbar';
import { GlowingActionButton } from '../../src/core/ui/widgets/glowing_action_button';
import { GlowingText } from '../../src/core/ui/widgets/glowing_text';
import { NeonButton } from '../../src/core/ui/widgets/neon_button';
import { NeonImageContainer } from '../../src/core/ui/widgets/neon_image_container';
import { loadPackagedFonts } from '../../src/platform/device';
import { OverlayHost, useOverlay } from '../../src/platform/ui';
import '../../src/core/ui/theme.css';

/**
 * Long unbroken words test wrapping and overflow. The tag at the end must show up as literal
 * characters, because React escapes text.
 */
const LONG_TEXT =
  'Supercalifragilisticexpialidocious-and-then-some-more-without-any-space '.repeat(3) +
  '<b>not markup</b>';
const LONG_TOAST =
  "Category 'A very long category name that somebody typed on a small phone screen' updated successfully!";

declare global {
  interface Window {
    /** Calls in order, e.g. "haptic" then "pressed:Add Task"; a test may set it up before load. */
    neonKitLog?: string[];
  }
}
/**
 * Keeps an array that a test put on window before load, so the test and the page append to the
 * same list, and creates one otherwise.
 */
const log: string[] = (window.neonKitLog ??= []);

/**
 * The aria-label makes each section a named region, so a test can look for a component inside one
 * section by its title.
 */
function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section
      aria-label={title}
      style={{ padding: '24px 16px', display: 'flex', flexDirection: 'column', gap: 24 }}
    >
      {children}
    </section>
  );
}

/**
 * Hands its child a press callback and shows how often it ran. The label is used both in the log
 * entry and in the test id of the count, so each label must be unique on the page.
 */
function PressCounter({
  label,
  children,
}: {
  label: string;
  children: (press: () => void) => ReactNode;
}) {
  const [count, setCount] = useState(0);
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
      {children(() => {
        // Logged in the handler and not inside the state updater: StrictMode runs updaters twice
        // in development, which would write two entries for one press.
        log.push(`pressed:${label}`);
        // The updater form counts from the latest value, so presses that arrive before a re-render
        // are all counted.
        setCount((n) => n + 1);
      })}
      <span data-testid={`count-${label}`}>{count}</span>
    </div>
  );
}

/**
 * Must be rendered under OverlayHost, which is where the overlay used for the toasts comes from.
 * The subpage button starts out present and, once closed, does not return until the page is
 * reloaded.
 */
function ToastRaisers() {
  const overlay = useOverlay();
  const [subpageOpen, setSubpageOpen] = useState(true);
  // Returns a click handler instead of showing anything itself, so calling it during render raises
  // no toast.
  const raise = (message: string, type: SnackbarType) => () =>
    AppSnackbar.show(overlay, message, type);
  return (
    <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8 }}>
      <button type="button" onClick={raise('category deleted successfully', SnackbarType.success)}>
        Raise success
      </button>
      <button type="button" onClick={raise("Category 'Work' already exists!", SnackbarType.error)}>
        Raise error
      </button>
      <button type="button" onClick={raise('Category name cannot be empty!', SnackbarType.warning)}>
        Raise warning
      </button>
      <button type="button" onClick={raise(LONG_TOAST, SnackbarType.success)}>
        Raise long
      </button>
      {subpageOpen && <ClosingSubpage onClose={() => setSubpageOpen(false)} />}
    </div>
  );
}

/** Stands for an editor page that reports and pops at once. */
function ClosingSubpage({ onClose }: { onClose: () => void }) {
  const overlay = useOverlay();
  return (
    <button
      type="button"
      onClick={() => {
        // The toast is raised first and the button removed straight after, in the same click. This
        // checks that a message outlives the component that raised it.
        AppSnackbar.show(overlay, "Category 'Home' added successfully!", SnackbarType.success);
        onClose();
      }}
    >
      Save and close
    </button>
  );
}

/**
 * Lays out the components with fixed props; the only state lives in the press counters and the
 * toast section. The test ids sit on wrapper elements, so the components themselves are used just
 * as the app would use them. The long text appears both as glowing text and as a button label, and
 * that button's handler does nothing, so it is neither logged nor counted.
 */
function NeonKit() {
  return (
    <main style={{ paddingBottom: 200 }}>
      <h1 className="visually-hidden">Neon kit</h1>
      <Section title="Glowing text">
        <div data-testid="glow-main">
          <GlowingText text="Zelvora" color={0xff18ffff} />
        </div>
        <div data-testid="glow-about">
          <GlowingText text="Zelvora Labs" color={0xffff5252} secondaryColor={0xffff5252} />
        </div>
        <div data-testid="glow-long">
          <GlowingText text={LONG_TEXT} color={0xff18ffff} />
        </div>
      </Section>
      <Section title="Neon buttons">
        <PressCounter label="Save Task">
          {(press) => (
            <NeonButton label="Save Task" onPressed={press} glowColor={0xff448aff} glowRadius={5} />
          )}
        </PressCounter>
        <PressCounter label="Save Category">
          {(press) => <NeonButton label="Save Category" onPressed={press} glowRadius={8} />}
        </PressCounter>
        <NeonButton label={LONG_TEXT} onPressed={() => undefined} />
      </Section>
      <Section title="Glowing action buttons">
        <div style={{ display: 'flex', gap: 24, alignItems: 'center' }}>
          <PressCounter label="Add Task">
            {(press) => (
              <GlowingActionButton
                icon={mdiPlus}
                color={0xff448aff}
                label="Add Task"
                onPressed={press}
              />
            )}
          </PressCounter>
          <PressCounter label="Add category">
            {(press) => (
              <GlowingActionButton
                icon={mdiPlus}
                color={0xffe040fb}
                ariaLabel="Add category"
                onPressed={press}
              />
            )}
          </PressCounter>
          <PressCounter label="Add task here">
            {(press) => (
              <GlowingActionButton
                icon={mdiPlus}
                color={0xffff5252}
                ariaLabel="Add task here"
                onPressed={press}
              />
            )}
          </PressCounter>
        </div>
      </Section>
      <Section title="Neon images">
        <div style={{ display: 'flex', gap: 48, padding: 24 }}>
          <div data-testid="image-icon">
            <NeonImageContainer
              imagePath="assets/images/app-icon.png"
              width={50}
              height={50}
              borderRadius={20}
              glowColor={0xffff5252}
            />
          </div>
          <div data-testid="image-missing">
            <NeonImageContainer
              imagePath="assets/images/missing.png"
              width={50}
              height={50}
              borderRadius={20}
              glowColor={0xffff5252}
            />
          </div>
          <div data-testid="image-wide">
            <NeonImageContainer
              imagePath="assets/images/app-icon.png"
              width={100}
              height={50}
              borderRadius={20}
              glowColor={0xff18ffff}
            />
          </div>
        </div>
      </Section>
      <Section title="Toasts">
        <ToastRaisers />
      </Section>
    </main>
  );
}

/**
 * Checked up front so that a wrong HTML page fails with a clear message before any font is loaded.
 */
const root = document.getElementById('root');
if (root === null) throw new Error('The harness page has no #root.');
// Rendering waits for the fonts, so text is not first laid out in a fallback font and then
// shifted. If loading fails, nothing is rendered and the ready mark is not set.
await loadPackagedFonts();
createRoot(root).render(
  <StrictMode>
    <OverlayHost>
      <NeonKit />
    </OverlayHost>
  </StrictMode>,
);
// Tells a test that the fonts are loaded and rendering has been requested. React may commit the
// tree slightly later, so a test still has to wait for the elements it needs.
document.documentElement.dataset['ready'] = 'true';
