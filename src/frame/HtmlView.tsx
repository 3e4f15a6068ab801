import { createElement, useMemo, type MouseEvent, type ReactNode } from 'react';
import { openLink } from '../platform/urlOpener';
import { cachedHtmlTree, type HtmlNode } from './htmlContent';
import './HtmlView.css';

/** Shows a guide page's HTML fragment; a tapped mail link goes to the platform's URL opener. */
export function HtmlView({ html, className }: { html: string; className?: string }) {
  const tree = useMemo(() => cachedHtmlTree(html), [html]);
  return <div className={className ? `html-view ${className}` : 'html-view'}>{renderNodes(tree)}</div>;
}

function renderNodes(nodes: HtmlNode[]): ReactNode[] {
  return nodes.map(renderNode);
}

// The tree of a fragment never changes, so a node's position is a stable key.
function renderNode(node: HtmlNode, index: number): ReactNode {
  switch (node.type) {
    case 'text':
      return node.text;
    case 'break':
      return <br key={index} />;
    case 'element':
      return createElement(node.tag, { key: index, style: node.style }, ...renderNodes(node.children));
    case 'link':
      return (
        <a key={index} href={node.href} style={node.style} onClick={(event) => followLink(event, node.href)}>
          {renderNodes(node.children)}
        </a>
      );
  }
}

function followLink(event: MouseEvent<HTMLAnchorElement>, href: string): void {
  // The opener decides whether the platform can handle the link; the browser never navigates by itself.
  event.preventDefault();
  openLink(href).catch((error: unknown) => console.warn('html-view: could not open link', error));
}
