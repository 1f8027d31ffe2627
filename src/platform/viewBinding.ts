/**
 * The page's binding to the view layer: the element the view tree renders into
 * and the deferral of the first frame. While deferred, the tree is built and laid
 * out as usual but nothing of it is visible.
 */
export class ViewBinding {
  private deferred = false;

  constructor(readonly rootElement: HTMLElement) {}

  get firstFrameDeferred(): boolean {
    return this.deferred;
  }

  deferFirstFrame(): void {
    this.deferred = true;
    this.rootElement.style.visibility = 'hidden';
  }

  allowFirstFrame(): void {
    this.deferred = false;
    this.rootElement.style.visibility = '';
  }
}

let binding: ViewBinding | null = null;

/** The binding, made on first use over the page's #root element. */
export function ensureViewBinding(): ViewBinding {
  if (binding) return binding;
  let root = document.getElementById('root');
  if (!root) {
    root = document.createElement('div');
    root.id = 'root';
    document.body.append(root);
  }
  binding = new ViewBinding(root);
  return binding;
}
