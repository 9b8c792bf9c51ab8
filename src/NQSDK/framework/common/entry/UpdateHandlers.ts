/*
 * Decides what happens at each step of an update job, called back by the update code through the
 * UpdateDelegate methods. The main pack's handler ends in startHall, which queues a hall job; the
 * hall's handler then loads the hall bundle and opens its scene. If the main pack's version list
 * fails, the hall is loaded directly without a check. Sub-game jobs have a handler that shows
 * progress on the lobby icon instead. State travels on the job itself, and on the icon node for
 * sub-games.
 */
import { director, Label, type Node } from "../../../../engine";
import { BundleManager } from "../../core/asset/BundleManager";
import { Log } from "../../core/log/Logger";
import { Update } from "../../core/update/Update";
import { type ProgressRecord, type UpdateDelegate, UpdateItem } from "../../core/update/UpdateItem";
import { UpdateManager } from "../../core/update/UpdateManager";
import { getSingleton, Singleton } from "../../core/utils/Singleton";
import { Macro } from "../../defines/Macro";
import { platformSdk } from "../sdkHelper/platformSdk";

const LOG_TAG = "[UpdateHandler]";
const HALL_SCENE = "GameHomeScene";

/** Shows the loading cover at the root of the running scene, when there is one. */
function showCover(): void {
  const cover = director.getScene()?.getChildByName("Loding");
  if (cover) cover.active = true;
}

function gameEvent(code: string, text: string): void {
  // Does nothing when there is no platform SDK or it has no gameEvent, so callers need not check.
  platformSdk()?.gameEvent?.(code, text);
}

/** The job handed to the bundle manager as its options record (it carries `bundle`). */
function loadAsOptions(job: UpdateItem): void {
  getSingleton(BundleManager).loadBundle(job);
}

/** The hall bundle's job: reports its steps and always ends in loading the hall. */
export class HallUpdateHandlerImpl extends Singleton implements UpdateDelegate {
  onStarCheckUpdate(_job: UpdateItem): void {
    showCover();
    gameEvent("12003", "Login 开始热更大厅");
  }
  onShowUpdating(_job: UpdateItem): void {
    showCover();
  }
  onPreVersionFailed(job: UpdateItem): void {
    gameEvent("120022", "Login 获取大厅远程版本失败，跳过热更");
    // Without a remote version the installed hall is used, so a failed request does not stop the
    // start-up.
    this.loadHomeBundle(job);
  }
  onLoadBundle(job: UpdateItem): void {
    Log.d(LOG_TAG, "onLoadBundle:", job.bundle, UpdateManager.Instance().getHash(job.bundle));
    this.loadHomeBundle(job);
  }
  onNewVersionFund(job: UpdateItem): void {
    job.doUpdate();
  }
  onAreadyUpToData(job: UpdateItem): void {
    this.loadHomeBundle(job);
  }
  onTryDownloadFailedAssets(job: UpdateItem): void {
    job.downloadFailedAssets();
  }
  onDownloading(): void {}
  onDownloadComplete(job: UpdateItem): void {
    this.loadHomeBundle(job);
  }
  onUpdateFailed(job: UpdateItem): void {
    gameEvent("120031", "Login 热更大厅失败");
    this.loadHomeBundle(job);
  }
  onOther(): void {}
  onStartLoadBundle(): void {}
  onLoadBundleError(): void {}
  onLoadBundleComplete(): void {}

  /**
   * Every path of the hall job that goes on meets here: up to date, downloaded, failed or skipped.
   * 12004 is therefore reported once per load attempt, whatever came before it.
   */
  loadHomeBundle(job: UpdateItem): void {
    gameEvent("12004", "Login 加载大厅bundle");
    getSingleton(BundleManager).loadBundle({
      bundle: job.bundle,
      option: UpdateManager.Instance().getHash(job.bundle),
      // The scene is opened only after the bundle has loaded; on an error just 120041 is sent and
      // no scene is opened.
      completed: () => {
        Log.d(LOG_TAG, "onLoadBundle success:", job.bundle);
        director.loadScene(job.starScene);
      },
      error: () => gameEvent("120041", "Login 加载大厅bundle失败"),
    });
  }
}

/** The main pack's job: keeps the cover up while the main pack is checked, then hands over to the hall. */
export class MainUpdateHandlerImpl extends Singleton implements UpdateDelegate {
  onStarCheckUpdate(): void {
    showCover();
  }
  onShowUpdating(): void {
    showCover();
  }
  onPreVersionFailed(job: UpdateItem): void {
    // The job still names the main pack, and the loader reads its options straight from the job,
    // so it has to be pointed at the hall before it is handed over. The caller's own job object
    // changes with it.
    job.bundle = Macro.BUNDLE_HALL;
    job.starScene = HALL_SCENE;
    job.name = Macro.BUNDLE_HALL;
    job.orientation = true;
    loadAsOptions(job);
  }
  onLoadBundle(): void {
    this.startHall();
  }
  onNewVersionFund(job: UpdateItem): void {
    job.doUpdate();
  }
  // Up to date, finished without files, or held back: the hall goes on, so the cover never stays up.
  onAreadyUpToData(): void {
    this.startHall();
  }
  onDownloadComplete(): void {
    this.startHall();
  }
  onNeedUpdateMain(): void {
    this.startHall();
  }
  onTryDownloadFailedAssets(job: UpdateItem): void {
    job.downloadFailedAssets();
  }
  onDownloading(): void {}
  onUpdateFailed(): void {}
  onOther(): void {}
  onStartLoadBundle(): void {}
  onLoadBundleError(): void {}
  onLoadBundleComplete(): void {}

  startHall(): void {
    // A separate job gives the hall its own check and its own handler, and leaves the main pack's
    // job as it was.
    const hall = new UpdateItem(
      { name: Macro.BUNDLE_HALL, bundle: Macro.BUNDLE_HALL, starScene: HALL_SCENE, orientation: true },
      getSingleton(HallUpdateHandlerImpl),
    );
    UpdateManager.Instance().dowonLoad(hall);
  }
}

function setActive(node: Node, name: string, active: boolean): void {
  const child = node.getChildByName(name);
  // An icon without this child is left as it is, so not every icon needs all the markers.
  if (child) child.active = active;
}

function setLabel(node: Node, text: string): void {
  const label = node.getChildByName("jdLabel")?.getComponent(Label);
  if (label) label.string = text;
}

/** A sub-game requested from its lobby icon: the download shows on the icon. */
export class BundleUpdateHandlerImpl implements UpdateDelegate {
  onShowUpdating(_job: UpdateItem): void {}
  onPreVersionFailed(job: UpdateItem, noVersionFile: boolean): void {
    // With no version file there is nothing installed to compare, so the bundle is loaded
    // directly; an installed sub-game is neither loaded nor changed here.
    if (noVersionFile) loadAsOptions(job);
  }
  onLoadBundle(job: UpdateItem): void {
    showCover();
    loadAsOptions(job);
  }
  onNewVersionFund(job: UpdateItem): void {
    job.doUpdate();
  }
  onAreadyUpToData(_job: UpdateItem): void {}
  onTryDownloadFailedAssets(job: UpdateItem): void {
    job.downloadFailedAssets();
  }
  onDownloading(job: UpdateItem, record: ProgressRecord): void {
    const node = job.node;
    // A job can come without an icon, and then there is nothing to draw on.
    if (!node) return;
    // -1 is a marker and not a fraction, and must be tested first because it is also below 1.
    if (record.progress === -1) {
      setActive(node, "hui", true);
      setActive(node, "donw", true);
    } else if (record.progress < 1) {
      setActive(node, "donw", false);
      // Rounds down, so 0.456 shows "45%" and 0.999 shows "99%"; "100%" does not appear, since 1
      // clears the text instead.
      setLabel(node, `${Math.floor(record.progress * 100)}%`);
    } else {
      setActive(node, "hui", false);
      setActive(node, "donw", false);
      setLabel(node, "");
    }
  }
  onDownloadComplete(job: UpdateItem): void {
    const node = job.node;
    if (!node) return;
    // The status is kept on the node, so it outlives this job and is there for a later job on the
    // same icon. The cast is needed because Node does not declare the field.
    (node as Node & { up_status?: number }).up_status = Update.Status.UP_TO_DATE;
    Log.d(LOG_TAG, "事件派发、状态修改");
    setActive(node, "hui", false);
    setActive(node, "donw", false);
    setLabel(node, "");
  }
  onUpdateFailed(_job: UpdateItem): void {}
  onOther(): void {}
  onStartLoadBundle(): void {}
  onLoadBundleError(): void {}
  onLoadBundleComplete(): void {}
}
