/*
 * Draws the window's header from its props and the sign-in state, keeping no state of its own. The
 * layout decides what is on offer: flags switch whole parts on, and an optional callback left out
 * removes its button. Presses go straight back up through those callbacks, while the view tabs get
 * the current view and the chat's busy flag passed through. The caption models panel is fed
 * separately, from the desktop bridge, looked up on each render.
 */
import { Bot, House, LayoutTemplate, PanelRight, ShieldCheck } from 'lucide-react';
import { AppMenu } from '../app-menu';
import { BrandMark } from '../brand/brand-mark';
import { SignInButton } from '../auth';
import { AccountMenu } from '../account';
import { CaptionModelsPanel, type ModelsBridge } from '../../media/captions/controls/index';
import { getDesktopBridge } from '../desktop';
import { useAuthState } from '../seams/auth';
import type { View } from './types';
import { ViewTabs } from './view-tabs';

/** The inputs of the top bar. */
export interface TopBarProps {
  tab: View;
  setTab(next: View): void;
  /**
   * True while a project is open; it also governs the Home button and, outside the editor, the
   * device badge.
   */
  showTabs: boolean;
  onGoToAppHome(): void;
  isProcessing: boolean;
  showRightToggle: boolean;
  onToggleRight(): void;
  /**
   * Passed to the account menu as its step before signing out; it may return a promise.
   */
  onClearWorkspaceOnSignOut(): Promise<void> | void;
  /**
   * Even when given, the button is left out while the editor tab is selected.
   */
  onOpenAgent?: () => void;
  onOpenTemplates?: () => void;
  /**
   * Adds two empty elements, ed-bar-left and ed-bar-right, for content placed from outside this
   * component. Their ids must stay unique in the page and in step with whoever looks them up.
   */
  editorSlots: boolean;
}

/** The bridge's speech-model channels, when this is the desktop app and they are there. */
function desktopModels(): ModelsBridge | null {
  // Typed as partial because a bridge may exist without these channels, so each one needed is
  // tested before use.
  const models = getDesktopBridge()?.models as Partial<ModelsBridge> | undefined;
  // Both list and onProgress must be functions; with only one of them, or in a plain browser, the
  // panel gets null. The cast vouches for just these two members.
  return models && typeof models.list === 'function' && typeof models.onProgress === 'function' ? (models as ModelsBridge) : null;
}

/** The window's top bar; on macOS it is the title bar too. */
export function TopBar(props: TopBarProps) {
  const auth = useAuthState();
  // Both conditions are needed: on the home screen the tab can still be 'editor' from the stored
  // mode, and the bar must not take the studio look there.
  const studioLook = props.showTabs && props.tab !== 'chat';
  return (
    <header className={`top-bar${studioLook ? ' is-studio' : ''}`} data-app-titlebar="">
      {/* Three columns, so the view tabs keep their place whatever the studio puts in its slots. */}
      <div className="top-bar-start">
        <AppMenu />
        <button type="button" className="brand-button" aria-label="Kestrova home" onClick={props.onGoToAppHome}>
          <BrandMark size={26} />
          <span className="brand-name">Kestrova</span>
        </button>
        {props.showTabs && (
          <button type="button" className="btn btn-ghost btn-sm" aria-label="Back to home" onClick={props.onGoToAppHome}>
            <House aria-hidden="true" /> <span className="hide-narrow">Home</span>
          </button>
        )}
        {props.editorSlots && <div id="ed-bar-left" className="bar-slot" />}
      </div>
      <div className="top-bar-center">
        {props.showTabs && <ViewTabs tab={props.tab} setTab={props.setTab} chatBusy={props.isProcessing} />}
      </div>
      <div className="top-bar-end">
        {props.editorSlots && <div id="ed-bar-right" className="bar-slot" />}
        {props.onOpenTemplates && (
          <button type="button" className="btn btn-ghost btn-sm" onClick={props.onOpenTemplates}>
            <LayoutTemplate aria-hidden="true" /> <span className="hide-narrow">Templates</span>
          </button>
        )}
        <CaptionModelsPanel models={desktopModels()} />
        {props.onOpenAgent && props.tab !== 'editor' && (
          <button type="button" className="btn btn-ghost btn-sm" title="Connect an agent" aria-label="Connect an agent" onClick={props.onOpenAgent}>
            <Bot aria-hidden="true" /> <span className="hide-narrow">Agent</span>
          </button>
        )}
        {props.showTabs && props.tab !== 'editor' && (
          <span className="device-badge" title="Your video files never leave this device">
            <ShieldCheck aria-hidden="true" /> <span className="device-badge-label">On your device</span>
          </span>
        )}
        {props.showRightToggle && (
          <button type="button" className="btn btn-ghost btn-sm show-drawer" aria-label="Clips and edit history" title="Clips & history" data-tour="versions" onClick={props.onToggleRight}>
            <PanelRight aria-hidden="true" /> <span className="drawer-toggle-label">Clips &amp; history</span>
          </button>
        )}
        {auth.isSignedIn ? <AccountMenu onBeforeSignOut={props.onClearWorkspaceOnSignOut} /> : <SignInButton className="btn btn-ghost btn-sm" labelClassName="hide-narrow" />}
      </div>
    </header>
  );
}
