// The page-model base. A page makes its model once, when it is first built,
// and disposes it with itself; a model handed to a child view (the shared
// chrome) with wrapWithModel is found by that view's useModel and disposed by
// the page model that owns it, not by the child.

import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';

export abstract class TesselModel {
  initialised = false;
  /** False for a model handed down by wrapWithModel: its owner disposes it. */
  disposeWithWidget = true;
  updateOnChange = false;
  onUpdateCallback: () => void = () => {};

  /** Creates the model's controllers and sub-models. */
  abstract initState(): void;
  /** Disposes what initState created. */
  abstract dispose(): void;

  /** Runs initState once; later calls do nothing. */
  _init(): void {
    if (this.initialised) return;
    this.initState();
    this.initialised = true;
  }

  maybeDispose(): void {
    if (this.disposeWithWidget) this.dispose();
  }

  onUpdate(): void {
    if (this.updateOnChange) this.onUpdateCallback();
  }

  setOnUpdate(onUpdate: () => void, updateOnChange: boolean): this {
    this.onUpdateCallback = onUpdate;
    this.updateOnChange = updateOnChange;
    return this;
  }
}

const HandedDownModel = createContext<TesselModel | null>(null);

/**
 * The calling view's model: the one handed down to it with wrapWithModel, if
 * any, else one made by `builder`. Made and initialised once per mounted view;
 * disposed when the view unmounts, unless it was handed down.
 */
export function useModel<M extends TesselModel>(builder: () => M): M {
  const handed = useContext(HandedDownModel);
  const [model] = useState(() => {
    const made = (handed as M | null) ?? builder();
    made._init();
    return made;
  });
  useEffect(() => () => model.maybeDispose(), [model]);
  return model;
}

/** Hands `model` down to `child`, whose useModel then finds it. */
export function wrapWithModel(
  model: TesselModel,
  child: ReactNode,
  updateCallback: () => void = () => {},
  updateOnChange = false,
): ReactNode {
  model.setOnUpdate(updateCallback, updateOnChange);
  model.disposeWithWidget = false;
  return <HandedDownModel.Provider value={model}>{child}</HandedDownModel.Provider>;
}
