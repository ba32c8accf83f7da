import { Injectable, inject } from '@angular/core';
import { ApiPaths } from '../../../config/api-paths';
import { whileLatest } from '../../core/call-ui';
import { HttpService } from '../../core/http.service';
import { NativeService } from '../../core/native.service';
import { replyOf, type Reply } from '../../core/reply';
import { serverCall } from '../../core/server-call';
import { recordsOf, type PagedRows } from '../../core/server-result';
import { CART_LIST } from './cart-requests';
import type { CartLine, CartStore } from './checkout.models';

/** One store of the cart with its lines, bad rows left out. */
export interface CartStoreLines {
  store: CartStore;
  lines: CartLine[];
}

/** The member's cart on the mall server. */
@Injectable({ providedIn: 'root' })
export class CartService {
  private readonly http = inject(HttpService);
  private readonly native = inject(NativeService);

  /** The whole cart by store; a failure is told only while `latest()` holds. */
  async list(latest: () => boolean = () => true): Promise<Reply<CartStoreLines[]> | undefined> {
    const answer = await serverCall<PagedRows<CartStore>>(
      this.http,
      whileLatest(this.native, latest),
      CART_LIST.path,
      CART_LIST.params(),
    );
    return replyOf(answer, (obj) =>
      recordsOf<CartStore>(obj?.rows).map((store) => ({
        store,
        lines: recordsOf<CartLine>(store.goodsData?.rows),
      })),
    );
  }

  /** Deletes the cart rows of `ids`, comma-separated. */
  async remove(ids: string): Promise<Reply<void> | undefined> {
    return replyOf(
      await serverCall(this.http, this.native, ApiPaths.deleteShoppingCar, { ids }),
      () => undefined,
    );
  }
}
