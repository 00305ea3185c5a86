import { createChatDelivery } from './chatDelivery';
import { SocketService } from './SocketService';

/** The one chat delivery of the run, over the one realtime connection. */
export const chatDelivery = createChatDelivery(SocketService);
