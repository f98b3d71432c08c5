/** The pull-down control's picture: a grey downward arrow, 48 × 48, carried inline so it never waits for the network. */
export const refreshIcon =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAADAAAAAwCAMAAABg3Am1AAAAKlBMVEVMaXGZmZmYmJiYmJiYmJiZmZmXl5eampqZmZmYmJiampqZmZmampqZmZlB8L+WAAAADXRSTlMA+1f85eRUW1VcTFNRwBinvQAAAAlwSFlzAAALEwAACxMBAJqcGAAAAJhJREFUeJzt00sOwyAMBFCbQD8kc//rVrgEIzXIprtWzDKZB8ICopWvk2PMUyABaQoAwAJW1pR+aEo5xv0KHKPHlAAOnyDw6DElqFAQGCOws4oGpM/H9SFu5ef27MFDPt1Hx1ZRgdEnFW9g9qkJAY4+naIAV5/qWArohmbvUWOv3/aQeNbvhbdPVfj7JGKmT+VKt6u+8hd5AdIuCwfAo1ihAAAAAElFTkSuQmCC'
