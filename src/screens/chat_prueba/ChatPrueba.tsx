// Placeholder until the chat lands.
export interface ChatPruebaProps {
  wFlowId: number;
}

export function ChatPrueba(_props: ChatPruebaProps) {
  return <p className="ion-padding">El chat con tu asesor estará disponible muy pronto.</p>;
}

export default ChatPrueba;
